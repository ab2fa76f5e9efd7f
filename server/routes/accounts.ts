import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { email, invalid, ok, query, requireUser, text } from '../http';

// Sign-in, registration, password reset, push-token report and account deletion. A refusal
// of the credentials is a 200 reply with "success" false and an "errors" text, which the
// app shows as it is; malformed parameters are a 400 with "message".
export async function accountRoutes(app: FastifyInstance, ctx: ServerContext) {
  const password = (q: Record<string, string>) => {
    const p = text(q, 'password', { required: true, max: 1000 });
    return p;
  };

  app.post('/login', async (req) => {
    const q = query(req);
    const mail = email(q);
    const pw = password(q);
    const r = await ctx.accounts.login(mail, pw);
    if (!r) return { success: false, errors: 'البريد الإلكتروني أو كلمة السر غير صحيحة', code: 401 };
    return ok({ message: 'تم تسجيل الدخول بنجاح', data: { id: r.user.id, name: r.user.name, email: r.user.email, access_token: r.token } });
  });

  app.post('/register', async (req) => {
    const q = query(req);
    const name = text(q, 'name', { required: true, max: 100 }).trim();
    if (name.length < 3) throw invalid('name', 'على الأقل 3 حروف');
    const mail = email(q);
    const pw = password(q);
    if (pw.length < 6 || pw.length > 30) throw invalid('password', 'كلمة السر يجب أن تكون مكونة من 6 إلى 30 حروف أو أرقام');
    if ((q.password_confirmation ?? '') !== pw) throw invalid('password_confirmation', 'كلمتي السر غير مطابقتان');
    const r = await ctx.accounts.register(name, mail, pw);
    if (!r) return { success: false, errors: 'البريد الإلكتروني مستخدم من قبل', code: 422 };
    return ok({ message: 'تم التسجيل بنجاح', data: { name: r.user.name, email: r.user.email, id: r.user.id, access_token: r.token } });
  });

  // No mail leaves the stand-in; the reply is the same whether or not the address has an
  // account, so the form cannot be used to find out who is registered.
  app.post('/forget_password', async (req) => {
    email(query(req));
    return ok({ message: 'تم إرسال رسالة الي بريدك الإلكتروني لإستعادة كلمة السر' });
  });

  // With "token" the device reports its push token; without, it drops it at sign-out. The
  // sign-in token stays valid: sign-out and account deletion start this request and
  // "delete_account" together, and revoking here could refuse the deletion.
  app.post('/update_fcm_token', async (req) => {
    const user = requireUser(req, ctx.accounts);
    const q = query(req);
    // The app sends the token in a header, so it never appears in an address; older clients put it in the query.
    const header = req.headers['x-push-token'];
    const token = typeof header === 'string' && header !== '' ? text({ token: header }, 'token', { required: true, max: 4096 })
      : 'token' in q ? text(q, 'token', { required: true, max: 4096 }) : null;
    ctx.accounts.setFcmToken(user.id, token);
    return ok({ message: token ? 'تم حفظ رمز الإشعارات' : 'تم حذف رمز الإشعارات' });
  });

  app.post('/delete_account', async (req) => {
    const user = requireUser(req, ctx.accounts);
    ctx.accounts.deleteUser(user.id);
    return ok({ message: 'تم حذف الحساب وجميع بياناته' });
  });
}
