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
import { publishPalette } from '../../../common/res/color_variables';
import { ViewColors, black, white } from '../../../common/res/view_colors';
import css from './qr_scan_page.module.css';

publishPalette('qrScan', { albumBusy: white(0.4), shade: black(0.45) });

function Corner(props: { top: boolean; left: boolean }): ReactNode {
  return <span aria-hidden className={`${css.corner} ${props.top ? css.top : css.bottom} ${props.left ? css.left : css.right}`} />;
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
      className={css.album}
    >
      相册
    </button>
  );

  const noCamera = camera === 'denied' || camera === 'unavailable';
  return (
    <main data-testid="qr-scan-page" className={css.page}>
      <BackTitleBar title={tr('scan')} backgroundColor={ViewColors.media} backIconColor={ViewColors.onMedia} titleClassName={css.title} right={album} />
      <div className={css.stage}>
        <video ref={videoRef} data-testid="qr-scan-video" muted playsInline className={css.video} />
        <div data-testid="qr-scan-viewfinder" className={css.viewfinder}>
          <Corner top left />
          <Corner top left={false} />
          <Corner top={false} left />
          <Corner top={false} left={false} />
          {noCamera && (
            <p data-testid="qr-scan-no-camera" role="status" className={css.noCamera}>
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
