/*
 * Shows the e-mail form for a password reset, then a confirmation once the mail request has
 * succeeded. The switch is the controller's isMailSent, which is set only after the server call
 * returns without an error, so a failure leaves the form and its text in place.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { AppForm } from '../../widgets/app-form';
import { kButtonDefault } from '../../widgets/buttons';
import { EditText } from '../../widgets/edit-text';
import { AccountCard, closeKeyboard } from '../auth/account-card';
import { AccountTexts, validateEmail } from '../auth/account-validators';
import { ForgetPasswordController } from './forget-password.controller';

export const MAIL_SENT_TEXT = 'تم إرسال رسالة الي بريدك الإلكتروني لإستعادة كلمة السر';

export const ForgetPasswordView = observer(function ForgetPasswordView() {
  const c = useController(ForgetPasswordController);
  const submit = () => { closeKeyboard(); c.submitForm(); };
  // This early return comes after the useController call, so both faces of the screen run the same
  // hooks.
  if (c.isMailSent) {
    // A third of the window width, capped at 600: 390 gives 130, and 1200 gives 200. It is
    // measured at render time.
    const size = Math.round(Math.min(window.innerWidth, 600) / 3);
    return (
      <AccountCard title="استعادة كلمة السر" testId="forget-password-page" logo={false}>
        <div className="account-sent" data-testid="forget-password-sent">
          <IonIcon icon={checkmarkCircle} style={{ fontSize: size }} aria-hidden="true" />
          <div style={{ fontSize: 16 }}>{MAIL_SENT_TEXT}</div>
        </div>
      </AccountCard>
    );
  }
  // The field keeps the address as typed; surrounding spaces are trimmed only when it is sent.
  return (
    <AccountCard title="استعادة كلمة السر" testId="forget-password-page">
      <AppForm formKey={c.formKey}>
        <div className="account-card-body" style={{ padding: 0 }}>
          <EditText label={AccountTexts.emailLabel} type="emailAddress" value={c.email} onChanged={(t) => c.setEmail(t)} validator={validateEmail} />
          <div data-testid="forget-password-submit">{kButtonDefault('إرسال', submit, { fullWidth: true, radius: 10, loading: c.isLoading, marginH: 0, paddingV: 6 })}</div>
        </div>
      </AppForm>
    </AccountCard>
  );
});
