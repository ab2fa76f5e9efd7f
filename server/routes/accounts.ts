import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { normaliseEmail } from '../db/accounts';
import { accountText, ApiError, email, invalid, nameText, ok, query, requestToken, requireUser } from '../http';
import { hashPushToken, isPushToken } from '../push/push-hub';
import { SignInGuard } from '../sign-in-limits';

/** The refusal once too many sign-ins failed; the app shows its message as it is. */
export class TooManySignIns extends ApiError {
  constructor(readonly retryAfterSeconds: number) {
    const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
    super(429, `محاولات كثيرة لتسجيل الدخول، حاول مرة أخرى بعد ${minutes} دقيقة`);
  }
}

// Sign-in, registration, password reset, push-token report and account deletion. A refusal
// of the credentials is a 200 reply with "success" false and an "errors" text, which the
// app shows as it is; malformed parameters are a 400 with "message".
export async function accountRoutes(app: FastifyInstance, ctx: ServerContext) {
  const password = (q: Record<string, string>) => {
    return accountText(q, 'password', { required: true, max: 1000 });
  };

  const guard = new SignInGuard(ctx.signInLimits, ctx.now);

  app.post('/login', async (req, reply) => {
    const q = query(req);
    const mail = email(q);
    const pw = password(q);
    const ticket = guard.begin(normaliseEmail(mail), req.ip);
    if (!ticket.allowed) {
      reply.header('retry-after', String(ticket.retryAfterSeconds));
      throw new TooManySignIns(ticket.retryAfterSeconds);
    }
    let r: Awaited<ReturnType<typeof ctx.accounts.login>>;
    try {
      r = await ctx.accounts.login(mail, pw);
    } catch (e) {
      ticket.done(false);
      throw e;
    }
    ticket.done(r !== undefined);
    if (!r) return { success: false, errors: 'البريد الإلكتروني أو كلمة السر غير صحيحة', code: 401 };
    return ok({ message: 'تم تسجيل الدخول بنجاح', data: { id: r.user.id, name: r.user.name, email: r.user.email, access_token: r.token } });
  });

  app.post('/register', async (req) => {
    const q = query(req);
    const name = nameText(q, 'name', { required: true, max: 100 }).trim();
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

  // With "token" the device reports its push token; without, it is the sign-out: the sign-in
  // token that sent the request ends, and the push token reported under it goes with it.
  // (The app sends an account deletion's own request before this one.) A report under a
  // refused or ended sign-in token lets the push token go from every account: the device
  // holding it is signed in to none of them.
  app.post('/update_fcm_token', async (req) => {
    const q = query(req);
    // The app sends the token in a header, so it never appears in an address; older clients put it in the query.
    const header = req.headers['x-push-token'];
    const given = typeof header === 'string' && header !== '' ? header : 'token' in q ? q.token : null;
    if (given !== null && !isPushToken(given)) throw invalid('token', 'رمز الإشعارات مفقود أو غير صالح');
    const signInToken = requestToken(req);
    const user = ctx.accounts.userForToken(signInToken);
    if (!user) {
      if (given !== null) ctx.accounts.unbindPushDevice(hashPushToken(given));
      throw new ApiError(401, 'تسجيل الدخول مطلوب للمتابعة');
    }
    if (given === null) {
      ctx.accounts.revokeToken(signInToken);
      return ok({ message: 'تم تسجيل الخروج' });
    }
    ctx.accounts.bindPushDevice(signInToken, hashPushToken(given));
    return ok({ message: 'تم حفظ رمز الإشعارات' });
  });

  app.post('/delete_account', async (req) => {
    const user = requireUser(req, ctx.accounts);
    ctx.accounts.deleteUser(user.id);
    return ok({ message: 'تم حذف الحساب وجميع بياناته' });
  });
}
