import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PlatformContext } from '../context';
import { badRequest, forbidden, ok } from '../http/envelope';
import { enumOf, idText, phoneText, smsCode } from '../http/schemas';
import { findUser, findUserByPhone, setAvatar, setPhone, setUsername, userRecord } from '../data/users';
import { isSafeKey } from '../oss/objectStore';

const PhoneQuery = Type.Object({ phone: phoneText });
const SignInQuery = Type.Object({
  ticket: Type.String({ maxLength: 128, default: '' }),
  code: smsCode,
  appId: enumOf(['1']),
});
const UserParams = Type.Object({ userId: idText });
const MobileUpdateBody = Type.Object({
  userId: idText,
  code: smsCode,
  mobile: phoneText,
  ticket: Type.String({ maxLength: 128 }),
});
const AvatarQuery = Type.Object({ avatar: Type.String({ minLength: 1, maxLength: 512 }) });
const NickNameQuery = Type.Object({ nickName: Type.String({ maxLength: 30 }) });

const NO_ACCOUNT = '该手机号未开通商户账号';

export const authRoutes =
  (ctx: PlatformContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db, sms, tokens } = ctx;

    // Same answer for every well-formed phone: whether it has an account shows only after the code.
    app.get('/auth-service/safeCode/get', { config: { public: true }, schema: { querystring: PhoneQuery } }, async (request) =>
      ok(sms.issue(request.query.phone, 'login', null)),
    );

    app.post(
      '/auth-service/auth/userFastLogin/token',
      { config: { public: true }, schema: { querystring: SignInQuery } },
      async (request) => {
        const { phone } = sms.consume(request.query.ticket, request.query.code, 'login');
        const user = findUserByPhone(db, phone);
        if (!user) throw badRequest(NO_ACCOUNT);
        return ok({ userId: user.id, accessToken: tokens.issue(user.id) });
      },
    );

    app.get('/auth-service/user/:userId', { schema: { params: UserParams } }, async (request) => {
      // Only one's own profile; other ids are refused whether they exist or not.
      if (request.params.userId !== request.authUserId) throw forbidden();
      const user = findUser(db, request.authUserId);
      if (!user) throw forbidden();
      return ok(userRecord(ctx, user));
    });

    app.get('/auth-service/safeCode/app/updateMobile', { schema: { querystring: PhoneQuery } }, async (request) =>
      ok(sms.issue(request.query.phone, 'updateMobile', request.authUserId)),
    );

    app.post('/auth-service/user/mobile/update', { schema: { body: MobileUpdateBody } }, async (request) => {
      const me = request.authUserId!;
      const { userId, code, mobile, ticket } = request.body;
      if (userId !== me) throw forbidden();
      sms.consume(ticket, code, 'updateMobile', { userId: me, phone: mobile });
      const current = findUser(db, me);
      if (!current) throw forbidden();
      if (current.phone === mobile) throw badRequest('新手机号不能与当前手机号相同');
      const taken = () => badRequest('该手机号已绑定其他账号');
      if (findUserByPhone(db, mobile)) throw taken();
      try {
        setPhone(db, me, mobile);
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw taken();
        throw error;
      }
      return ok(userRecord(ctx, findUser(db, me)!));
    });

    app.post('/auth-service/user/avatar/update', { schema: { querystring: AvatarQuery } }, async (request) => {
      const prefix = `${ctx.publicOssUrl}/`;
      const { avatar } = request.query;
      const key = avatar.startsWith(prefix) ? avatar.slice(prefix.length) : '';
      // Only pictures that were really uploaded to our store.
      if (!isSafeKey(key) || !ctx.objects.has(key)) throw badRequest('头像地址无效，请重新上传');
      // Kept host-relative so a change of the image host's address does not break it.
      setAvatar(db, request.authUserId!, `/${key}`);
      return ok(userRecord(ctx, findUser(db, request.authUserId!)!));
    });

    app.post('/auth-service/user/nickName/update', { schema: { querystring: NickNameQuery } }, async (request) => {
      setUsername(db, request.authUserId!, request.query.nickName);
      return ok(userRecord(ctx, findUser(db, request.authUserId!)!));
    });
  };
