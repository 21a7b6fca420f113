/*
 * Checks what is collected for monitoring in a browser and on a device, using fake platform ports.
 */
import objectHash from 'object-hash';
import { createFakePorts, setPlatformPorts } from '../../core';
import { collectAppContext } from './appContext';

// The ports are set globally, so they are cleared to keep one test's platform out of the next.
afterEach(() => setPlatformPorts(null));

describe('monitoring app context', () => {
  it('is empty in a browser', async () => {
    setPlatformPorts(createFakePorts('web').ports);
    expect(await collectAppContext()).toEqual({});
  });

  it('on a device holds the version, a digest of the id and the device without its name', async () => {
    const { ports, fakes } = createFakePorts('android');
    fakes.device.identifier = 'device-123';
    fakes.device.info = { ...fakes.device.info, platform: 'android', name: "Dana's phone" };
    setPlatformPorts(ports);
    const context = await collectAppContext();
    expect(context.app_version).toBe('7.1.0');
    // The expected digest is computed with the same library, so the raw id must not appear in this
    // field.
    expect(context.device_uuid).toBe(objectHash.MD5('device-123'));
    expect(context.device_info).not.toHaveProperty('name');
    expect(context.device_info).toMatchObject({ platform: 'android' });
  });
});
