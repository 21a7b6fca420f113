/*
 * Serves the template library from the fixtures and keeps the folders and forms that users create
 * from it in the database. Reading needs access to the customer; adding also needs the form
 * creator's right, checked before the body is read. Adding copies a template into a new form with
 * one version, and addedFolders and findAddedForm turn such rows back into the shape of the demo
 * forms. The version's status alone then decides whether a form counts as published.
 */
import { randomUUID } from 'node:crypto';
import type { ServiceContext } from '../context';
import type { DemoFolder, DemoForm, FormVersion } from '../fixtures/forms';
import { demoTemplates, findTemplate, findTemplateVersion } from '../fixtures/templates';
import type { DemoUser } from '../fixtures/users';
import { HttpError, sendJson, type Router } from '../http';
import { customerOf, userAccess } from './access';
import { isFormCreator } from './permissions';

/**
 * Throws instead of returning a flag, so a route that calls it goes no further without the right.
 */
function requireFormCreator(user: DemoUser, customerId: number) {
  if (!isFormCreator(user.permissions, customerId)) {
    throw new HttpError(403, 'forbidden', `No right to add forms to customer ${customerId}`);
  }
}

/** Lower case without accents, the way the app sends its search text. */
function normalized(text: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the replace
  // removes the marks: "Inspección" becomes "inspeccion".
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/** The folders a workspace's creators added, with their forms, as `DemoFolder`/`DemoForm`. */
export async function addedFolders(
  service: ServiceContext,
  customerId: number,
): Promise<{ folder: DemoFolder; forms: DemoForm[] }[]> {
  // Two queries for the whole customer, joined in memory below, instead of one query for each
  // folder. The id settles the order of rows with equal creation times. A folder without forms
  // stays in the result with an empty list.
  const folders = await service.db.query<{ id: string; meta: DemoFolder['meta'] }>(
    `select id, meta from app.added_folders where "customerId" = $1 order by "createdAt", id`,
    [customerId],
  );
  const forms = await service.db.query<AddedFormRow>(
    `select * from app.added_forms where "customerId" = $1 order by "createdAt", id`,
    [customerId],
  );
  return folders.rows.map((row) => ({
    folder: { id: row.id, customerId, status: 'ACTIVE', meta: row.meta },
    forms: forms.rows.filter((form) => form.folderId === row.id).map(toDemoForm),
  }));
}

/**
 * A row of app.added_forms. It holds its single version as a whole, not as a reference.
 */
interface AddedFormRow {
  id: string;
  customerId: number;
  folderId: string;
  meta: DemoForm['meta'];
  version: FormVersion;
}

/**
 * publishedVersionId is set only for a FINAL version. A draft still has its version in the list,
 * but null here.
 */
function toDemoForm(row: AddedFormRow): DemoForm {
  return {
    id: row.id,
    customerId: row.customerId,
    folderId: row.folderId,
    status: 'ACTIVE',
    meta: row.meta,
    versions: [row.version],
    publishedVersionId: row.version.meta.status === 'FINAL' ? row.version.id : null,
  };
}

export async function findAddedForm(
  service: ServiceContext,
  formId: string,
): Promise<DemoForm | undefined> {
  const found = await service.db.query<AddedFormRow>(
    `select * from app.added_forms where id = $1`,
    [formId],
  );
  return found.rows[0] ? toDemoForm(found.rows[0]) : undefined;
}

/** Templates: the library by scope, language, sector and text; one template; adding to folders. */
export function addTemplateRoutes(router: Router, service: ServiceContext, v1: string): void {
  router.get(`${v1}/authentication`, (ctx) => {
    const { user } = userAccess(service, ctx);
    // A user without a permissions list is answered with an empty one, so the client can count on
    // an array.
    sendJson(ctx.res, 200, { username: user.username, permissions: user.permissions ?? [] });
  });

  router.get(`${v1}/forms/customer/:customerId/templates`, (ctx) => {
    customerOf(userAccess(service, ctx), ctx.params.customerId);
    const params = ctx.url.searchParams;
    // An empty scope parameter also means GLOBAL, which ?? would not give.
    const scope = params.get('scope') || 'GLOBAL';
    const language = (params.get('language') ?? '').toLowerCase();
    // Compared as one tag and with its case, unlike the language. An empty value switches the
    // filter off.
    const tag = params.get('tags') ?? '';
    // filter(Boolean) drops the empty text that splitting an empty query gives.
    const words = normalized(params.get('query') ?? '')
      .split(/\s+/)
      .filter(Boolean);
    const list = demoTemplates.filter((template) => {
      if (template.scope !== scope) return false;
      if (language && template.language.toLowerCase() !== language) return false;
      if (tag && !template.meta.tags.includes(tag)) return false;
      const text = normalized(`${template.meta.name} ${template.meta.description}`);
      // The words may stand in any order and inside longer words. Without words the condition
      // holds for each template.
      return words.every((word) => text.includes(word));
    });
    // Sends three properties only, so the list stays small; the fields of a template come from the
    // version route below.
    sendJson(
      ctx.res,
      200,
      list.map(({ id, meta, publishedVersion }) => ({ id, meta, publishedVersion })),
    );
  });

  router.get(`${v1}/forms/customer/:customerId/forms/templates/:formVersionId`, (ctx) => {
    customerOf(userAccess(service, ctx), ctx.params.customerId);
    const version = findTemplateVersion(ctx.params.formVersionId);
    if (!version) {
      throw new HttpError(
        404,
        'form_version_not_found',
        `Template version ${ctx.params.formVersionId} not found`,
      );
    }
    sendJson(ctx.res, 200, version);
  });

  router.post(`${v1}/forms/customer/:customerId/folders`, async (ctx) => {
    const access = userAccess(service, ctx);
    const customerId = customerOf(access, ctx.params.customerId);
    requireFormCreator(access.user, customerId);
    const body = await ctx.json<{ meta?: { name?: unknown } }>();
    const name = body.meta?.name;
    // A name of spaces is refused, but an accepted name is stored as sent, without trimming.
    if (typeof name !== 'string' || name.trim() === '') {
      throw new HttpError(400, 'validation_error', 'A folder needs a name', {
        fieldErrors: [{ path: 'meta.name', code: 'validation_error' }],
      });
    }
    const folder = {
      id: randomUUID(),
      customerId,
      status: 'ACTIVE',
      meta: { name, description: '', icon: '', image: null },
    };
    await service.db.query(
      `insert into app.added_folders (id, "customerId", meta) values ($1, $2, $3)`,
      [folder.id, customerId, JSON.stringify(folder.meta)],
    );
    sendJson(ctx.res, 200, folder);
  });

  router.post(`${v1}/forms/customer/:customerId/folders/:folderId/templates`, async (ctx) => {
    const access = userAccess(service, ctx);
    const customerId = customerOf(access, ctx.params.customerId);
    requireFormCreator(access.user, customerId);
    const body = await ctx.json<{ templateIds?: unknown; publish?: unknown }>();
    const ids = body.templateIds;
    // every is true for an empty list, so the length needs its own check.
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string')) {
      throw new HttpError(400, 'validation_error', 'templateIds must be a list of ids', {
        fieldErrors: [{ path: 'templateIds', code: 'validation_error' }],
      });
    }
    // The customer is part of the condition: a folder of another workspace answers 404, just like
    // one that does not exist.
    const folder = await service.db.query(
      `select id from app.added_folders where id = $1 and "customerId" = $2`,
      [ctx.params.folderId, customerId],
    );
    if (!folder.rows[0]) {
      throw new HttpError(404, 'folder_not_found', `Folder ${ctx.params.folderId} not found`);
    }
    // Resolves all ids before the first insert, so one unknown id ends the request with nothing
    // written. An id given twice yields two separate forms.
    const templates = (ids as string[]).map((id) => {
      const template = findTemplate(id);
      if (!template) throw new HttpError(404, 'template_not_found', `Template ${id} not found`);
      return template;
    });
    // The forms are inserted together or not at all, and are collected in the order of
    // templateIds.
    const created = await service.db.transaction(async (tx) => {
      const forms = [];
      for (const template of templates) {
        const formId = randomUUID();
        // Copies the template's content but replaces both ids and meta, because the spread comes
        // first. Importing the same template again therefore never shares a form or version id.
        // Only a literal true publishes; the text "true" leaves a draft.
        const version: FormVersion = {
          ...template.version,
          id: randomUUID(),
          formId,
          // An import that is not published leaves a form nobody can fill in yet.
          meta: { status: body.publish === true ? 'FINAL' : 'DRAFT' },
        };
        const meta = {
          name: template.meta.name,
          description: template.meta.description,
          icon: template.meta.icon,
          iconColor: '',
        };
        await tx.query(
          `insert into app.added_forms (id, "customerId", "folderId", meta, version) values ($1, $2, $3, $4, $5)`,
          [formId, customerId, ctx.params.folderId, JSON.stringify(meta), JSON.stringify(version)],
        );
        forms.push({
          id: formId,
          folderId: ctx.params.folderId,
          status: 'ACTIVE',
          meta,
          publishedVersion: { formVersion: body.publish === true ? version.id : null },
        });
      }
      return forms;
    });
    sendJson(ctx.res, 200, created);
  });
}
