/*
 * Draws the registration card, with its inputs and submit button bound to the route's controller.
 * Each input shows a controller field and writes changes back through that field's setter, so the
 * component keeps no copy of the text. The form key comes from the same controller, which is also
 * the one that submits. As an observer, the card draws again when an observable it reads changes.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../routes/route-context';
import { AppForm } from '../../widgets/app-form';
import { kButtonDefault } from '../../widgets/buttons';
import { EditText, EditTextPassword } from '../../widgets/edit-text';
import { AccountCard, closeKeyboard } from '../auth/account-card';
import { AccountTexts, validateConfirmation, validateEmail, validateName, validatePassword } from '../auth/account-validators';
import { RegisterController } from './register.controller';

export const RegisterView = observer(function RegisterView() {
  const c = useController(RegisterController);
  // RegisterController does not declare submitForm itself; it is inherited from
  // AccountFormController.
  const submit = () => { closeKeyboard(); c.submitForm(); };
  // The confirmation's validator reads c.password when it is called, so it compares with the
  // password as it stands then, not as it was at the last render.
  return (
    <AccountCard title="تسجيل جديد" testId="register-page">
      <AppForm formKey={c.formKey}>
        <div className="account-card-body" style={{ padding: 0 }}>
          <EditText label={AccountTexts.nameLabel} value={c.name} onChanged={(t) => c.setName(t)} validator={validateName} />
          <EditText label={AccountTexts.emailLabel} type="emailAddress" value={c.email} onChanged={(t) => c.setEmail(t)} validator={validateEmail} />
          <EditTextPassword label={AccountTexts.passwordLabel} value={c.password} onChanged={(t) => c.setPassword(t)} validator={validatePassword} />
          <EditTextPassword
            label={AccountTexts.confirmationLabel}
            value={c.passwordConfirmation}
            onChanged={(t) => c.setPasswordConfirmation(t)}
            validator={(t) => validateConfirmation(t, c.password)}
          />
          <div data-testid="register-submit">{kButtonDefault('التسجيل', submit, { fullWidth: true, radius: 10, loading: c.isLoading, marginH: 0, paddingV: 6 })}</div>
        </div>
      </AppForm>
    </AccountCard>
  );
});
