/*
 * Shows the storage terms and lets the listener continue only after ticking the box and pressing
 * the button. Pressing it writes the agreement to the preferences first and opens the
 * authentication page only once that write has succeeded. The tick lives in the page's own state,
 * while a ref and a state flag together guard the time during which the write is running.
 */
import { useRef, useState, type ReactNode } from 'react';
import { preferences } from '../../../core/platform/index.ts';
import { useNavigator } from '../../../core/router/index.ts';
import styles from './terms-and-conditions-page.module.css';

/**
 * The line break and the three spaces belong to the text. HTML folds them into one space unless
 * the paragraph's style keeps white space.
 */
const purposeDownloads =
  '1. Saving Downloaded Files:\n' +
  '   - Files you download through the app (e.g., music, images, or other media) are stored on your device so you can access them easily without needing to redownload.';
const purposeTemporary =
  '2. Storing Temporary Data:\n' +
  "   - To improve performance, the app may temporarily save files like images or cached data in your device's storage.";
/**
 * One string with a line break between the bullets, so all three share a single paragraph.
 */
const securityBullets = [
  "• We only access the parts of your storage necessary for the app's functionality.",
  '• The app does not view, collect, or store any personal data or files without your explicit permission.',
  '• All downloaded files are stored locally on your device for your personal use.',
].join('\n');

/** First-run consent: explains the storage use and records the listener's agreement. */
export function TermsAndConditionsPage(): ReactNode {
  // Starts unticked on each mount; an agreement stored earlier is not read back here.
  const [agreed, setAgreed] = useState(false);
  // Only for drawing: it greys out the button while the write runs. It cannot stop a second tap by
  // itself, because its new value is seen only after the next drawing.
  const [saving, setSaving] = useState(false);
  // A double tap lands before the button is redrawn disabled; one agreement opens one page.
  const accepting = useRef(false);
  const navigator = useNavigator();

  const _acceptTerms = async (): Promise<void> => {
    // Nothing is awaited between this check and the assignment below, so a second call cannot slip
    // in between them.
    if (accepting.current) return;
    accepting.current = true;
    setSaving(true);
    try {
      // Awaited so that a failed write is caught here and the next page is not opened without a
      // stored agreement.
      await preferences().setBool('isAgreed', true);
    } catch {
      // Not stored, so not agreed: the listener stays here and may press again.
      return;
    } finally {
      // Runs after a failure too, despite the return in the catch block, so the button works again
      // for another try.
      accepting.current = false;
      setSaving(false);
    }
    // Reached only after a successful write. The page is pushed on top, so this one stays
    // underneath it.
    navigator.push('/AuthenticatePage');
  };

  return (
    <div className={styles.page}>
      <main className={styles.column}>
        <h1 className={styles.title}>Privacy Policy and Storage Access</h1>
        <p className={`${styles.body} ${styles.gap16}`}>
          We value your privacy and are committed to providing you with a transparent experience.
          Our app requires access to your device&apos;s storage to ensure smooth functionality. This
          access is used for the following purposes:
        </p>
        <p className={`${styles.body} ${styles.gap16}`}>{purposeDownloads}</p>
        <p className={`${styles.body} ${styles.gap8}`}>{purposeTemporary}</p>
        <h2 className={`${styles.heading} ${styles.gap16}`}>Your Data Security</h2>
        <p className={`${styles.body} ${styles.gap8}`}>{securityBullets}</p>
        <h2 className={`${styles.heading} ${styles.gap16}`}>Optional Access</h2>
        <p className={`${styles.body} ${styles.gap8}`}>
          Granting storage access is entirely optional. However, certain features of the app, such
          as downloading files, may not function properly without it. You can enable or disable this
          access at any time through your device&apos;s settings.
        </p>
        <label className={`${styles.agreeRow} ${styles.gap8}`}>
          <input
            type="checkbox"
            className={styles.checkbox}
            checked={agreed}
            onChange={(event) => setAgreed(event.currentTarget.checked)}
          />
          <span className={styles.agreeText}>
            I agree to the Privacy Policy and understand the need for storage access.
          </span>
        </label>
        <div className={`${styles.buttonRow} ${styles.gap16}`}>
          <button
            type="button"
            className={styles.agreeButton}
            disabled={!agreed || saving}
            onClick={() => void _acceptTerms()}
          >
            I agree
          </button>
        </div>
      </main>
    </div>
  );
}
