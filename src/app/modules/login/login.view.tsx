/*
 * Draws the sign-in form from its controller: the fields show the controller's email and password
 * and write each edit back through its setters. As an observer it redraws when those values
 * change. The form and the controller share one form key, and the link and the second button lead
 * to the other account screens.
 */
import { observer } from 'mobx-react-lite';
import { Nav } from '../../core/navigator';
import { useController } from '../../routes/route-context';
import { AppForm } from '../../widgets/app-form';
import { kButtonDefault } from '../../widgets/buttons';
import { EditText, EditTextPassword } from '../../widgets/edit-text';
import { AccountCard, closeKeyboard } from '../auth/account-card';
import { AccountTexts, validateEmail, validatePassword } from '../auth/account-validators';
import { LoginController } from './login.controller';

/**
 * Serves as both the card's title and the label of the submit button.
 */
export const LOGIN_TITLE = 'تسجيل الدخول';

export const LoginView = observer(function LoginView() {
  const c = useController(LoginController);
  // Calls submitForm rather than loginSubmit, because the validators belong to the form behind
  // formKey; the keyboard is closed before that.
  const submit = () => { closeKeyboard(); c.submitForm(); };
  return (
    <AccountCard title={LOGIN_TITLE} testId="login-page">
      <AppForm formKey={c.formKey}>
        <div className="account-card-body" style={{ padding: 0 }}>
          <EditText label={AccountTexts.emailLabel} type="emailAddress" value={c.email} onChanged={(t) => c.setEmail(t)} validator={validateEmail} />
          <EditTextPassword label={AccountTexts.passwordLabel} value={c.password} onChanged={(t) => c.setPassword(t)} validator={validatePassword} />
          <button type="button" className="account-link" data-testid="login-forget" onClick={() => Nav.toNamed('/forget-password')}>نسيت كلمة السر؟</button>
          <div data-testid="login-submit">{kButtonDefault(LOGIN_TITLE, submit, { fullWidth: true, radius: 10, loading: c.isLoading, marginH: 0, paddingV: 6 })}</div>
          <div data-testid="login-register">
            {kButtonDefault('حساب جديد', () => Nav.toNamed('/register'), { fullWidth: true, radius: 10, color: 0xffffffff, borderColor: 0xff9e9e9e, textColor: 0xff757575, marginH: 0, paddingV: 6 })}
          </div>
        </div>
      </AppForm>
    </AccountCard>
  );
});
