/*
 * Shows the contact form until the controller reports it sent, then a confirmation in its place.
 * Each field writes its text straight to the controller, and the shared formKey links the form's
 * validators to the check that submit makes. The screenshot tile picks a picture through
 * reencodeScreenshot and previews the resulting bytes.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircle, image as imageIcon, trash } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useController } from '../../routes/route-context';
import { kAppBarWidget } from '../../widgets/app-bar';
import { AppForm } from '../../widgets/app-form';
import { kButtonDefault } from '../../widgets/buttons';
import { EditText } from '../../widgets/edit-text';
import { closeKeyboard } from '../auth/account-card';
import { ContactUsController, validateContactMessage } from './contact-us.controller';
import { validateOptionalEmail, validateOptionalName } from '../auth/account-validators';
import { reencodeScreenshot } from './reencode-image';
import './contact-us.css';

/** An address for the picked image's bytes while it is shown. */
function usePreview(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!bytes) { setUrl(undefined); return; }
    // The copy has a buffer of exactly its own length. If bytes were a 100-byte view on a
    // 4096-byte buffer, using its buffer directly would put all 4096 bytes in the Blob.
    const copy = new Uint8Array(bytes.byteLength);
    copy.set(bytes);
    const u = URL.createObjectURL(new Blob([copy.buffer]));
    setUrl(u);
    // Runs when the bytes change or the tile unmounts; without it the browser would hold each
    // former picture until the page is unloaded.
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  return url;
}

const Screenshot = observer(function Screenshot({ c }: { c: ContactUsController }) {
  // Called ahead of the branch because React needs the same hooks in the same order on every
  // render. Without an image it gets undefined and clears the preview.
  const preview = usePreview(c.hasImage ? c.image.bytes : undefined);
  if (c.hasImage) {
    // The whole tile picks another picture, and the remove button lies inside it. Its
    // stopPropagation keeps a removal from also opening the picker.
    return (
      <div className="contact-shot contact-shot-picked" data-testid="contact-image" role="button" tabIndex={0} onClick={() => { void c.pickImage(reencodeScreenshot); }}>
        {preview && <img src={preview} alt="" />}
        <button
          type="button" className="contact-shot-remove" aria-label="حذف الصورة" data-testid="contact-image-remove"
          onClick={(e) => { e.stopPropagation(); c.removeImage(); }}
        >
          <IonIcon icon={trash} aria-hidden="true" />
        </button>
      </div>
    );
  }
  return (
    <button type="button" className="contact-shot contact-shot-empty" data-testid="contact-add-image" onClick={() => { void c.pickImage(reencodeScreenshot); }}>
      <IonIcon icon={imageIcon} aria-hidden="true" style={{ fontSize: 40 }} />
      <span style={{ fontSize: 18 }}>أضف لقطة شاشة</span>
    </button>
  );
});

export const ContactUsView = observer(function ContactUsView() {
  const c = useController(ContactUsController);
  const submit = () => { closeKeyboard(); c.submit(); };
  // The confirmation icon takes a third of the window width, capped at 600: a width of 390 gives
  // 130, and 1200 gives 200. A failed send leaves `sent` false, so the form stays with its text.
  return (
    <IonPage data-testid="contact-us-page">
      <IonContent className="contact-content" scrollY>
        {c.sent ? (
          <div className="contact-sent" data-testid="contact-sent">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" style={{ fontSize: Math.round(Math.min(window.innerWidth, 600) / 3) }} />
            <div className="contact-sent-text">تم الارسال بنجاح</div>
          </div>
        ) : (
          <div className="contact-card">
            <AppForm formKey={c.formKey}>
              <div className="contact-column">
                {kAppBarWidget('راسلنا')}
                <EditText label="الاسم (اختياري)" value={c.name} onChanged={(t) => c.setName(t)} validator={validateOptionalName} />
                <EditText label="البريد الإلكتروني (اختياري)" type="emailAddress" value={c.email} onChanged={(t) => c.setEmail(t)} validator={validateOptionalEmail} />
                <EditText label="الرسالة" lines={3} value={c.message} onChanged={(t) => c.setMessage(t)} validator={validateContactMessage} />
                <Screenshot c={c} />
                <div data-testid="contact-submit">{kButtonDefault('إرسال', submit, { fullWidth: true, radius: 10, loading: c.loading, marginH: 0, paddingV: 0 })}</div>
              </div>
            </AppForm>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});
