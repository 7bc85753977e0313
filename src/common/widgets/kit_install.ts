import { ToastSeam } from '../ui/toast_seam';
import { setFileOpeners } from '../utils/file_util_openers';
import { setCopyToast } from '../utils/text_rules';
import { IMViews } from './im_views';

/** Puts the kit's toast and download sheet into the parts that show them. Called once at start. */
export function installUiKit(): void {
  const toast = (text: string) => void IMViews.showToast(text);
  ToastSeam.setToastSink(toast);
  setCopyToast(toast);
  setFileOpeners({
    showToast: toast,
    openDownloadSheet: (onDownload) => void IMViews.openDownloadSheet(onDownload),
  });
}
