/*
 * Pins down the rules of permissionFlags and of the pure helpers in templates, without rendering
 * or a network. Permission cases build grants with one helper and read the resulting flags. The
 * cases for adding templates pass fake steps to addTemplates; the fakes write to a shared call
 * log, so a case can check the order of the steps as well as the result. The remaining cases cover
 * the selection list and the circle colour.
 */
import { addTemplates, templateCircleClass, toggleSelection } from './templates';
import { permissionFlags, type PermissionGrant } from './userPermissions';

/**
 * The defaults describe a grant for customer 1001, the same id the cases pass as the current
 * workspace, so a case spells out only what departs from that.
 */
const grant = (
  permissions: string[],
  customerId: number | null = 1001,
  resourceType = 'CUSTOMER',
): PermissionGrant => ({ resourceType, customerId, permissions });

describe('user permissions', () => {
  // A form creator needs MANAGE_FORMS, or CREATE_FOLDER and CREATE_FORM together in one grant.
  // Rights are not added up across grants, and a grant counts only when it is of type CUSTOMER and
  // carries the current customer id.
  it.each([
    { name: 'CREATE_FOLDER alone', grants: [grant(['CREATE_FOLDER'])], creator: false },
    {
      name: 'CREATE_FOLDER and CREATE_FORM here',
      grants: [grant(['CREATE_FOLDER', 'CREATE_FORM'])],
      creator: true,
    },
    {
      name: 'the two rights split over two grants',
      grants: [grant(['CREATE_FOLDER']), grant(['CREATE_FORM'])],
      creator: false,
    },
    { name: 'MANAGE_FORMS here', grants: [grant(['MANAGE_FORMS'])], creator: true },
    {
      name: 'MANAGE_FORMS of another workspace',
      grants: [grant(['MANAGE_FORMS'], 1002)],
      creator: false,
    },
    { name: 'a system grant', grants: [grant(['MANAGE_FORMS'], null, 'SYSTEM')], creator: false },
  ])('$name: form creator $creator', ({ grants, creator }) => {
    expect(permissionFlags({ permissions: grants }, 1001).isFormCreator).toBe(creator);
  });

  // ADMIN is not tied to the current workspace: a grant for 1002 counts although 1001 is asked
  // for. Only the resource types CUSTOMER and SYSTEM qualify.
  it.each([
    { grants: [grant(['ADMIN'], 1002)], admin: true },
    { grants: [grant(['ADMIN'], null, 'SYSTEM')], admin: true },
    { grants: [grant(['ADMIN'], null, 'OTHER')], admin: false },
    { grants: [grant(['MANAGE_FORMS'])], admin: false },
  ])(
    'super administrator $admin for $grants.0.resourceType $grants.0.permissions',
    ({ grants, admin }) => {
      expect(permissionFlags({ permissions: grants }, 1001).isSuperAdmin).toBe(admin);
    },
  );

  it('is nothing without an answer, a workspace or a readable list', () => {
    const none = { isFormCreator: false, isSuperAdmin: false };
    expect(permissionFlags(undefined, 1001)).toEqual(none);
    // Only the creator flag is checked here, because it alone depends on the workspace id.
    expect(
      permissionFlags({ permissions: [grant(['MANAGE_FORMS'])] }, undefined).isFormCreator,
    ).toBe(false);
    // The cast gets a string past the type, as a malformed answer would; permissionFlags treats
    // anything but an array as no grants.
    expect(permissionFlags({ permissions: 'ADMIN' as never }, 1001)).toEqual(none);
  });
});

describe('adding templates', () => {
  function steps(failures: { create?: boolean; import?: boolean } = {}) {
    const calls: string[] = [];
    return {
      calls,
      createFolder: vi.fn(async () => {
        // Logged before the possible throw, so a refused call still shows up in the expected
        // order.
        calls.push('create');
        if (failures.create) throw new Error('refused');
        return 'new-folder';
      }),
      importTemplates: vi.fn(async (folderId: string, ids: string[]) => {
        calls.push(`import ${folderId} ${ids.join(',')}`);
        if (failures.import) throw new Error('refused');
      }),
      rememberFolder: vi.fn((folderId: string) => void calls.push(`remember ${folderId}`)),
      log: vi.fn(),
    };
  }

  it.each([
    {
      name: 'without a target a folder is made, remembered, then filled',
      target: undefined,
      failures: {},
      calls: ['create', 'remember new-folder', 'import new-folder a,b'],
      result: { ok: true, folderId: 'new-folder' },
    },
    {
      name: 'with a target no folder is made',
      target: 'f1',
      failures: {},
      calls: ['import f1 a,b'],
      result: { ok: true, folderId: 'f1' },
    },
    {
      name: 'a refused folder stops before the import',
      target: undefined,
      failures: { create: true },
      calls: ['create'],
      result: { ok: false, failure: 'FAILED_CREATE_FOLDER' },
    },
    {
      name: 'a refused import keeps the made folder as the target',
      target: undefined,
      failures: { import: true },
      calls: ['create', 'remember new-folder', 'import new-folder a,b'],
      result: { ok: false, failure: 'FAILED_ADD_TEMPLATES' },
    },
  ])('$name', async ({ target, failures, calls, result }) => {
    const s = steps(failures);
    expect(await addTemplates(target, ['a', 'b'], s)).toEqual(result);
    expect(s.calls).toEqual(calls);
    // A failed run logs exactly once, because addTemplates returns at the first step that throws.
    expect(s.log).toHaveBeenCalledTimes(result.ok ? 0 : 1);
  });

  it('selects in the order of selection and unselects in place', () => {
    // Adding c and then b to [a] gives [a, c, b], not alphabetical order; removing c then leaves a
    // and b in their places.
    expect(toggleSelection(toggleSelection(['a'], 'c'), 'b')).toEqual(['a', 'c', 'b']);
    expect(toggleSelection(['a', 'c', 'b'], 'c')).toEqual(['a', 'b']);
  });

  it.each([
    [['HR', 'SALES'], 'bg-gray-600'],
    [['SALES'], 'bg-red-600'],
    [['GENERIC'], 'bg-green-600'],
    [['SAFETY'], 'bg-purple-600'],
    [['CONSTRUCTION'], 'bg-blue-600'],
    [['LOGISTICS', 'HR'], 'bg-brand-600'],
    [[], 'bg-brand-600'],
  ])('a card with tags %j has a %s circle', (tags, colour) => {
    // Only the first tag decides: LOGISTICS before HR gets the fallback colour, as does an empty
    // list.
    expect(templateCircleClass(tags)).toBe(colour);
  });
});
