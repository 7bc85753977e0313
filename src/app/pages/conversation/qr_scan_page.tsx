import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Get } from '../../../platform/container';
import { stackNavigator } from '../../../platform/stack_navigator';
import { sprintf } from '../../../common/res/text_format';
import { tr, type TextKey, type UntranslatedText } from '../../../common/res/translate';
import { ToastService } from '../../../common/ui/toast_seam';
import { browserMediaPicker } from '../../../common/widgets/media_picker';
import { BackTitleBar } from '../../../common/widgets/title_bar';
import { AppLinks } from '../../core/services/app_links';
import { QrCameraScanner, type CameraStart } from '../../core/services/qr_camera_scanner';
import { decodeQrImage } from '../../core/services/qr_image_decoder';
import { QrScanFlow, type QrScanPorts } from './qr_scan_flow';
import { ViewColors, black, white } from '../../../common/res/view_colors';

const CORNER = 28;
const CORNER_LINE = 3;

function Corner(props: { top: boolean; left: boolean }): ReactNode {
  const side = (on: boolean) => (on ? `${CORNER_LINE}px solid ${ViewColors.onMedia}` : undefined);
  return (
    <span
      aria-hidden
      style={{
        position: 'absolute',
        width: CORNER,
        height: CORNER,
        top: props.top ? 0 : undefined,
        bottom: props.top ? undefined : 0,
        left: props.left ? 0 : undefined,
        right: props.left ? undefined : 0,
        borderTop: side(props.top),
        borderBottom: side(!props.top),
        borderLeft: side(props.left),
        borderRight: side(!props.left),
        borderRadius: 8,
      }}
    />
  );
}

/** What the page takes from the platform; tests give their own. */
export interface QrScanPageProps {
  ports?: Partial<QrScanPorts>;
  /** Makes the camera scanner for the video element. */
  scanner?: (video: HTMLVideoElement, onCode: (text: string) => void) => Pick<QrCameraScanner, 'start' | 'pause' | 'resume' | 'dispose'>;
}

/**
 * The scan page: the rear camera with a square viewfinder, and "相册" to read a code from one picture.
 * The first code taken closes the page and goes to the link opener. Without a camera (refused or
 * missing) the viewfinder says so, and "相册" still works.
 */
export function QrScanPage(props: QrScanPageProps = {}): ReactNode {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [picking, setPicking] = useState(false);
  const [camera, setCamera] = useState<CameraStart | 'starting'>('starting');
  const scannerRef = useRef<Pick<QrCameraScanner, 'start' | 'pause' | 'resume' | 'dispose'> | null>(null);
  const [flow] = useState(
    () =>
      new QrScanFlow({
        pauseCamera: () => scannerRef.current?.pause() ?? Promise.resolve(),
        resumeCamera: () => scannerRef.current?.resume(),
        pickImage: async () => (await browserMediaPicker.pickPicture())?.blob ?? null,
        decodeImage: (picture) => decodeQrImage(picture),
        open: (text) => AppLinks.open(text),
        close: () => void stackNavigator.pop(),
        toast: (key) => Get.find(ToastService).showToast(tr(key as TextKey | UntranslatedText)),
        pickingChanged: setPicking,
        ...props.ports,
      }),
  );
  const makeScanner = props.scanner;

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const onCode = (text: string) => flow.onCameraCode(text);
    const scanner = makeScanner ? makeScanner(video, onCode) : new QrCameraScanner(video, onCode);
    scannerRef.current = scanner;
    let live = true;
    void scanner.start().then((state) => {
      if (!live) return;
      setCamera(state);
      // A code taken or a pick begun while the camera was coming up keeps it paused.
      if (state === 'ready' && (flow.isHandled || flow.isPicking)) void scanner.pause();
    });
    return () => {
      live = false;
      flow.dispose();
      scanner.dispose();
      scannerRef.current = null;
    };
  }, [flow, makeScanner]);

  const album = (
    <button
      type="button"
      data-testid="qr-scan-album"
      disabled={picking}
      onClick={() => void flow.pickImage()}
      style={{ border: 'none', background: 'transparent', color: picking ? white(0.4) : ViewColors.onMedia, fontSize: 16, cursor: picking ? 'default' : 'pointer', padding: 4 }}
    >
      相册
    </button>
  );

  const noCamera = camera === 'denied' || camera === 'unavailable';
  return (
    <main data-testid="qr-scan-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: ViewColors.media }}>
      <BackTitleBar title={tr('scan')} backgroundColor={ViewColors.media} backIconColor={ViewColors.onMedia} titleStyle={{ color: ViewColors.onMedia, fontSize: 17, fontWeight: 600 }} right={album} />
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <video ref={videoRef} data-testid="qr-scan-video" muted playsInline style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
        <div
          data-testid="qr-scan-viewfinder"
          style={{
            position: 'absolute',
            left: '16%',
            top: '50%',
            width: '68%',
            aspectRatio: '1 / 1',
            transform: 'translateY(-50%)',
            borderRadius: 8,
            boxShadow: `0 0 0 100vmax ${black(0.45)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Corner top left />
          <Corner top left={false} />
          <Corner top={false} left />
          <Corner top={false} left={false} />
          {noCamera && (
            <p data-testid="qr-scan-no-camera" role="status" style={{ color: ViewColors.onMedia, fontSize: 14, textAlign: 'center', padding: '0 16px', margin: 0 }}>
              {camera === 'denied' ? sprintf(tr('permissionDeniedHint'), tr('camera')) : `${tr('camera')} ${tr('暂不可用')}`}
            </p>
          )}
        </div>
      </div>
    </main>
  );
}

/** Pushes the scan page as a page object; completes when it closes. */
export function pushQrScanPage(): Promise<unknown> {
  return stackNavigator.pushPage(() => <QrScanPage />);
}
