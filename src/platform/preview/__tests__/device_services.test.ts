/*
 * Runs the preview's permission, device and link services against a fake host function on
 * globalThis.__previewHost, which records each message in a shared list and replies through a
 * replaceable answer function. Later links travel the other way, pushed in through the receiver on
 * globalThis.__previewApp.
 */
import { isPlatformError } from '../../../functions/platform_error';
import { previewDeviceInfo } from '../device_info';
import { previewLinkSource } from '../link_source';
import { previewPermissionService } from '../permission_service';
import type { HostBinding, HostMessage } from '../protocol';

// The host's binding, as Playwright puts it on the shell's window, answering as the phone would.
const sent: HostMessage[] = [];
/**
 * Only the message list is cleared between tests; an answer set by one test stays until another
 * replaces it.
 */
let answer: (message: HostMessage) => Promise<unknown> = async () => null;
beforeEach(() => {
  sent.length = 0;
  globalThis.__previewHost = ((message: HostMessage) => {
    // Recorded before answering, so a message whose answer rejects is still in the list.
    sent.push(message);
    return answer(message);
  }) as HostBinding;
});

describe('the preview’s device services', () => {
  it('ask the host, one message each, and yield its answers', async () => {
    const answers: Partial<Record<HostMessage['kind'], unknown>> = {
      requestPermission: 'granted',
      permissionStatus: 'permanentlyDenied',
      androidSdkLevel: 28,
      initialLink: 'https://vantorell.example/text',
    };
    answer = async (message) => answers[message.kind];
    await expect(previewPermissionService().request('camera')).resolves.toBe('granted');
    await expect(previewPermissionService().status('storage')).resolves.toBe('permanentlyDenied');
    await expect(previewDeviceInfo().androidSdkLevel()).resolves.toBe(28);
    await expect(previewLinkSource().initialLink()).resolves.toBe('https://vantorell.example/text');
    expect(previewDeviceInfo().isAndroid).toBe(true);
    // Compares the whole list, so an extra, missing or reordered message fails; the awaits above
    // run one by one, which fixes the order, and isAndroid adds no message.
    expect(sent).toEqual([
      { kind: 'requestPermission', permission: 'camera' },
      { kind: 'permissionStatus', permission: 'storage' },
      { kind: 'androidSdkLevel' },
      { kind: 'initialLink' },
    ]);
  });

  it('give a refusal of the host the platform-error kind', async () => {
    answer = async () => {
      throw new Error('The preview host answers the app shell only');
    };
    // Each rejection is caught and becomes a plain value, so Promise.all yields all three errors
    // instead of rejecting at the first.
    const failures = await Promise.all([
      previewPermissionService()
        .status('storage')
        .catch((e: unknown) => e),
      previewDeviceInfo()
        .androidSdkLevel()
        .catch((e: unknown) => e),
      previewLinkSource()
        .initialLink()
        .catch((e: unknown) => e),
    ]);
    expect(failures.map(isPlatformError)).toEqual([true, true, true]);
  });

  it('hand later links to the listener, those sent before it listened first', () => {
    const source = previewLinkSource();
    const receiver = globalThis.__previewApp;
    if (!receiver) throw new Error('The app side installed no receiver');
    // No listener exists yet, so this link has to be held until subscribeLinks is called.
    receiver.link('https://vantorell.example/early');
    const heard: (string | null)[] = [];
    const stop = source.subscribeLinks((link) => heard.push(link));
    receiver.link('https://vantorell.example/later');
    stop();
    // Sent after stop(), so it must be absent from the heard links.
    receiver.link('https://vantorell.example/unheard');
    expect(heard).toEqual(['https://vantorell.example/early', 'https://vantorell.example/later']);
  });
});
