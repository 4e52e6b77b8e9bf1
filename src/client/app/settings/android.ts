/** "Android App": the package download, its shared link and a QR code to scan from a phone. */
import { qrCodeImagePath } from '../../../shared/upi.js';
import { byId, setHidden, setText } from '../../ui/dom.js';
import { html, type SafeHtml } from '../../../shared/html.js';
import { showToast } from '../../ui/toasts.js';
import { api, resolveApiUrl } from '../api.js';
import { formatDate } from '../../../shared/format.js';
import { copyToClipboard } from './clipboard.js';
import { sectionFrame, sectionHead } from './fields.js';

/**
 * Path of the package on the API side. The markup uses it as written, and updateAndroidTabLinks
 * later passes it through resolveApiUrl for the download button.
 */
const DOWNLOAD_PATH = '/api/download/android';

/** The address to share: the file the web host serves beside the pages. */
function sharedDownloadAddress(): string {
  return `${location.origin}/downloads/tolvane.apk`;
}

/**
 * Builds the section with its changing parts still empty: the size, the date and the QR image's
 * address. updateAndroidTabLinks fills them by id, so this markup has to be in the page before
 * that runs.
 */
export function androidMarkup(): SafeHtml {
  // Starts hidden, while the cards marked data-apk-only start visible. showPackageState then shows
  // one side or the other, so the two sets are never both visible once its answer is in.
  const missing = html`<div class="card android-missing" id="apkMissing" hidden>
    <i class="ri-android-line" aria-hidden="true"></i>
    <strong>No Android package on this server</strong>
    <span
      >Place the package at the path the server's TOLVANE_ANDROID_APK setting names, then reopen this
      page.</span
    >
  </div>`;
  const app = html`<div class="card android-app" data-apk-only>
    <img class="android-icon" src="/img/icon-192.png" alt="" width="72" height="72" />
    <div class="android-app-text">
      <h3 class="android-app-name">Tolvane Mobile App</h3>
      <p>Fast native experience with instant quotation calculations & WhatsApp delivery</p>
      <div class="android-chips">
        <span class="badge"
          ><i class="ri-hard-drive-2-line" aria-hidden="true"></i><span id="apkSize"></span
        ></span>
        <span class="badge"
          ><i class="ri-calendar-line" aria-hidden="true"></i><span id="apkDate"></span
        ></span>
      </div>
    </div>
    <div class="android-app-actions">
      <a class="btn btn-primary" id="apkDownloadBtn" href=${DOWNLOAD_PATH} download="tolvane.apk">
        <i class="ri-download-2-line" aria-hidden="true"></i>Download APK
      </a>
      <button type="button" class="btn btn-secondary" data-action="copyApkDownloadLink" data-args="[]">
        <i class="ri-links-line" aria-hidden="true"></i>Copy Link
      </button>
    </div>
  </div>`;
  const guide = html`<div class="card settings-card" data-apk-only>
    <div class="settings-card-title">
      <i class="ri-install-line" aria-hidden="true"></i><span>Quick Installation Guide</span>
    </div>
    <ol class="install-steps">
      <li>
        <strong>Download APK</strong>
        <span>Tap <b>Download APK</b> directly on your Android phone or tablet.</span>
      </li>
      <li>
        <strong>Allow Unknown Sources</strong>
        <span
          >If prompted by your browser or Chrome, tap <em>Settings</em> and enable
          <em>Allow from this source</em>.</span
        >
      </li>
      <li>
        <strong>Install & Open</strong>
        <span
          >Tap <code>tolvane.apk</code> from your notifications or Downloads folder and tap
          <b>Install</b>.</span
        >
      </li>
    </ol>
  </div>`;
  // The image has no src yet, and the link text is a first value that updateAndroidTabLinks
  // replaces with the shared address, the same one the QR code carries and the copy button copies.
  const qr = html`<div class="card settings-card android-qr" data-apk-only>
    <div class="settings-card-title">
      <i class="ri-qr-scan-2-line" aria-hidden="true"></i><span>Scan from Mobile Phone</span>
    </div>
    <div class="android-qr-frame">
      <img id="apkQrImage" alt="Scan to download APK" width="160" height="160" />
    </div>
    <p class="form-hint">Scan with Camera or Google Lens to download directly</p>
    <div class="android-link-bar">
      <span class="android-link-text" id="apkLinkText">${location.origin}${DOWNLOAD_PATH}</span>
      <button
        type="button"
        class="icon-btn icon-btn-sm"
        title="Copy direct link"
        aria-label="Copy direct link"
        data-action="copyApkDownloadLink"
        data-args="[]"
      >
        <i class="ri-file-copy-line" aria-hidden="true"></i>
      </button>
    </div>
  </div>`;
  return sectionFrame(
    'set-android',
    html`${sectionHead(
        'Tolvane for Android',
        'Download and install the official native Android app for on-the-go quotations, customer estimates, and fast PDF sharing.',
      )}
      ${missing} ${app}
      <div class="android-grid">${guide}${qr}</div>`,
  );
}

/**
 * The server's answer about the package. The size is in bytes, and updatedAt is a text whose first
 * ten characters are used as the date.
 */
interface ApkInfo {
  available: boolean;
  size: number;
  updatedAt: string;
}

/** Shows the download only when the server holds a package, with its real size and date. */
async function showPackageState(): Promise<void> {
  // A failed request becomes null and ends up the same as a server without a package: the notice
  // appears and the download cards are hidden.
  const info = await api.get<ApkInfo>('/api/download/android/info').catch(() => null);
  const available = info?.available === true;
  setHidden('apkMissing', available);
  // One pass covers the app card, the installation guide and the QR card, because each carries
  // data-apk-only.
  for (const el of document.querySelectorAll<HTMLElement>('#set-android [data-apk-only]'))
    el.hidden = !available;
  if (!available || !info) return;
  // Bytes are divided by 1024 × 1024 and kept to one decimal, so 26,214,400 bytes reads "25.0 MB".
  setText('apkSize', `${(info.size / 1_048_576).toFixed(1)} MB`);
  // Only the date part goes to formatDate: "2025-03-09T10:15:00Z" is cut to "2025-03-09".
  setText('apkDate', formatDate(info.updatedAt.slice(0, 10)));
}

/**
 * Starts the package check without waiting for it, then sets the link and the QR code at once.
 * Both are therefore ready by the time the cards' final visibility is known, and they are set even
 * if no package turns up.
 */
export function updateAndroidTabLinks(): void {
  void showPackageState();
  const shared = sharedDownloadAddress();
  setText('apkLinkText', shared);
  const link = byId<HTMLAnchorElement>('apkDownloadBtn');
  // The button on this device downloads through the API address, unlike the link text and the QR
  // code, which carry the page host's address for use on another device.
  if (link) link.href = resolveApiUrl(DOWNLOAD_PATH);
  const qr = byId<HTMLImageElement>('apkQrImage');
  // The image itself is requested through the API address, while its content is the shared
  // address. The 160x160 size matches the width and height in the markup.
  if (qr) qr.src = resolveApiUrl(qrCodeImagePath(shared, '160x160'));
}

/**
 * Where the clipboard is absent or refuses, copyToClipboard answers false and the address is
 * offered in a prompt, from which the user can copy it by hand.
 */
export async function copyApkDownloadLink(): Promise<void> {
  const shared = sharedDownloadAddress();
  if (await copyToClipboard(shared)) {
    showToast('APK download link copied to clipboard!', 'success');
    return;
  }
  window.prompt('Copy this download link:', shared);
}
