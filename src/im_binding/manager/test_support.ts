// Test rig: a fresh manager over an in-memory transport.
import { channelHub, FakeTransport } from '../../platform/method_channel';
import { clearDevLog } from './dev_log';
import { channelName, IMManager } from './im_manager';

export function rig(): { im: IMManager; fake: FakeTransport } {
  const fake = new FakeTransport();
  channelHub.setTransport(channelName, fake);
  clearDevLog();
  return { im: new IMManager(), fake };
}

/** The requests sent, without the operation ID (checked on its own). */
export function sent(fake: FakeTransport): { method: string; args: Record<string, unknown> }[] {
  return fake.calls.map(({ method, args }) => {
    const { operationID: _id, ...rest } = args as Record<string, unknown>;
    return { method, args: rest };
  });
}
