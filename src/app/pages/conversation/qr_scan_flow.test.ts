/*
 * Checks QrScanFlow against fake ports that write what they do into one shared list, so a test can
 * compare the order of camera, page, opener and toast calls as a single sequence. Tests that need
 * a moment in the middle of a pick hold a port open with a deferred promise, act on the flow, then
 * let the promise settle.
 */
import { describe, expect, it, vi } from 'vitest';
import { QrScanFlow } from './qr_scan_flow';

/**
 * The Promise constructor runs its callback at once, so resolve is already assigned when this
 * returns, which is what the definite assignment mark relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Unless a test overrides a port, a picture is picked, it decodes to 'picked' and opening
 * succeeds. The pickImage and decodeImage fakes add nothing to events, so tests look at their mock
 * calls instead.
 */
function setup() {
  const events: string[] = [];
  const ports = {
    pauseCamera: vi.fn(async () => void events.push('pause')),
    resumeCamera: vi.fn(() => void events.push('resume')),
    pickImage: vi.fn(async (): Promise<Blob | null> => new Blob(['p'])),
    decodeImage: vi.fn(async (_b: Blob): Promise<string | null> => 'picked'),
    open: vi.fn(async (text: string) => {
      events.push(`open ${text}`);
      return true;
    }),
    close: vi.fn(() => void events.push('close')),
    toast: vi.fn((text: string) => void events.push(`toast ${text}`)),
    pickingChanged: vi.fn((p: boolean) => void events.push(p ? 'picking' : 'idle')),
  };
  return { flow: new QrScanFlow(ports), ports, events };
}

describe('QrScanFlow', () => {
  it('the first camera code wins: the camera pauses, the page closes once, then the text opens', async () => {
    const { flow, events } = setup();
    // The flow marks itself handled before its first await, so 'second' is already refused
    // although the first pause is still pending; the empty text is dropped before it gets that
    // far.
    flow.onCameraCode('first');
    flow.onCameraCode('second');
    flow.onCameraCode('');
    await vi.waitFor(() => expect(events).toContain('open first'));
    expect(events).toEqual(['pause', 'close', 'open first']);
    // A pick after a taken code returns before it reports picking, so the list stays at three
    // entries.
    await flow.pickImage();
    expect(events).toHaveLength(3);
  });

  it.each([
    ['unknown to the link opener', false, '无法识别该二维码'],
    ['failing to open', 'throw', '链接暂时无法打开'],
  ] as const)('a text %s shows its toast after the page closed', async (_n, result, toast) => {
    const { flow, ports, events } = setup();
    // The one-time result replaces the fake's own body, so no 'open text' entry is logged here;
    // the list ends as pause, close, toast.
    if (result === 'throw') ports.open.mockRejectedValueOnce(new Error('x'));
    else ports.open.mockResolvedValueOnce(result);
    await flow.handleCode('text');
    expect(events.slice(-1)).toEqual([`toast ${toast}`]);
    expect(ports.close).toHaveBeenCalledTimes(1);
  });

  it('ignores camera codes while a pick runs; a cancelled pick resumes the camera', async () => {
    const { flow, ports, events } = setup();
    const pick = deferred<Blob | null>();
    ports.pickImage.mockReturnValueOnce(pick.promise);
    const picking = flow.pickImage();
    // Waiting for the picker call puts the flow past its camera pause, with the pick still
    // pending, before the competing code and second pick arrive.
    await vi.waitFor(() => expect(ports.pickImage).toHaveBeenCalled());
    flow.onCameraCode('camera');
    void flow.pickImage();
    // Null stands for a cancelled pick: decoding is skipped and no toast appears, only 'idle' and
    // 'resume'.
    pick.resolve(null);
    await picking;
    expect(events).toEqual(['picking', 'pause', 'idle', 'resume']);
    expect(ports.open).not.toHaveBeenCalled();
    expect(ports.pickImage).toHaveBeenCalledTimes(1);
  });

  // In the first row 'pause' comes twice, once from the pick and once from the code handling it
  // leads to, and there is no 'idle' or 'resume' because the page is closing. The other rows end
  // with both, so the camera runs again.
  it.each([
    ['a picture with a code closes the page and opens it', async (p: ReturnType<typeof setup>['ports']) => p.decodeImage.mockResolvedValueOnce('picked'), ['picking', 'pause', 'pause', 'close', 'open picked']],
    ['a picture without a code toasts and resumes', async (p: ReturnType<typeof setup>['ports']) => p.decodeImage.mockResolvedValueOnce(null), ['picking', 'pause', 'toast 未识别到二维码，请选择清晰的二维码图片', 'idle', 'resume']],
    ['a failing decode toasts and resumes', async (p: ReturnType<typeof setup>['ports']) => p.decodeImage.mockRejectedValueOnce(new Error('x')), ['picking', 'pause', 'toast 图片识别失败，请重试', 'idle', 'resume']],
    ['a failing picker toasts and resumes', async (p: ReturnType<typeof setup>['ports']) => p.pickImage.mockRejectedValueOnce(new Error('x')), ['picking', 'pause', 'toast 图片识别失败，请重试', 'idle', 'resume']],
  ])('%s', async (_n, arrange, expected) => {
    const { flow, ports, events } = setup();
    await arrange(ports);
    await flow.pickImage();
    expect(events).toEqual(expected);
  });

  it('a page gone while the picture decodes does nothing more', async () => {
    const { flow, ports, events } = setup();
    const decoded = deferred<string | null>();
    ports.decodeImage.mockReturnValueOnce(decoded.promise);
    const picking = flow.pickImage();
    await vi.waitFor(() => expect(ports.decodeImage).toHaveBeenCalled());
    flow.dispose();
    // A non-empty text is used on purpose: without the check after decoding it would go on to
    // close and open. The early return also skips 'idle' and 'resume'.
    decoded.resolve('late');
    await picking;
    expect(events).toEqual(['picking', 'pause']);
  });
});
