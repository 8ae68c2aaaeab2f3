import { observer } from 'mobx-react-lite';
import { useStores } from '../../app/StoresContext';
import { DownloadBanner } from '../../components/TransferProgress';

/**
 * The download banner of the detail and compose screens. It reads the progress itself, so a
 * progress step redraws the banner alone and not the screen around it.
 */
export const DownloadProgress = observer(function DownloadProgress() {
  const { publishStore } = useStores();
  return (
    <DownloadBanner share={publishStore.downloadProgress} onCancel={publishStore.cancelDownload} />
  );
});
