import { Get } from '../../platform/container';
import { ToastService } from '../ui/toast_seam';
import { setFileOpeners } from '../utils/file_util_openers';
import { IMViews } from './im_views';

/** Puts the kit's toast and download sheet into the parts that show them. Called once at start. */
export function installUiKit(): void {
  const toast = (text: string) => void IMViews.showToast(text);
  Get.put(ToastService, { showToast: toast });
  setFileOpeners({
    showToast: toast,
    openDownloadSheet: (onDownload) => void IMViews.openDownloadSheet(onDownload),
  });
}
