import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { badRequest, forbidden, ok } from '../http/envelope';
import { idText, phoneText } from '../http/schemas';
import { findUser, findUserByPhone, setAvatar, setPhone, setUsername, userRecord } from '../data/users';
import { isSafeKey } from '../oss/objectStore';

const NO_ACCOUNT = '该手机号未开通商户账号';

export const authRoutes = (ctx: PlatformContext) => async (app: FastifyInstance) => {
  const { db, sms, tokens } = ctx;

  // Same answer for every well-formed phone: whether it has an account shows only after the code.
  app.get<{ Querystring: { phone: string } }>(
    '/auth-service/safeCode/get',
    {
      config: { public: true },
      schema: { querystring: { type: 'object', required: ['phone'], properties: { phone: phoneText } } },
    },
    async (request) => ok(sms.issue(request.query.phone, 'login', null)),
  );

  app.post<{ Querystring: { ticket: string; code: string; appId: string } }>(
    '/auth-service/auth/userFastLogin/token',
    {
      config: { public: true },
      schema: {
        querystring: {
          type: 'object',
          required: ['code', 'appId'],
          properties: {
            ticket: { type: 'string', maxLength: 128, default: '' },
            code: { type: 'string', minLength: 1, maxLength: 12 },
            appId: { type: 'string', enum: ['1'] },
          },
        },
      },
    },
    async (request) => {
      const { phone } = sms.consume(request.query.ticket, request.query.code, 'login');
      const user = findUserByPhone(db, phone);
      if (!user) throw badRequest(NO_ACCOUNT);
      return ok({ userId: user.id, accessToken: tokens.issue(user.id) });
    },
  );

  app.get<{ Params: { userId: string } }>(
    '/auth-service/user/:userId',
    { schema: { params: { type: 'object', properties: { userId: idText } } } },
    async (request) => {
      // Only one's own profile; other ids are refused whether they exist or not.
      if (request.params.userId !== request.authUserId) throw forbidden();
      const user = findUser(db, request.authUserId);
      if (!user) throw forbidden();
      return ok(userRecord(ctx, user));
    },
  );

  app.get<{ Querystring: { phone: string } }>(
    '/auth-service/safeCode/app/updateMobile',
    { schema: { querystring: { type: 'object', required: ['phone'], properties: { phone: phoneText } } } },
    async (request) => ok(sms.issue(request.query.phone, 'updateMobile', request.authUserId)),
  );

  app.post<{ Body: { userId: string; code: string; mobile: string; ticket: string } }>(
    '/auth-service/user/mobile/update',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'code', 'mobile', 'ticket'],
          properties: {
            userId: idText,
            code: { type: 'string', minLength: 1, maxLength: 12 },
            mobile: phoneText,
            ticket: { type: 'string', maxLength: 128 },
          },
        },
      },
    },
    async (request) => {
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
    },
  );

  app.post<{ Querystring: { avatar: string } }>(
    '/auth-service/user/avatar/update',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['avatar'],
          properties: { avatar: { type: 'string', minLength: 1, maxLength: 512 } },
        },
      },
    },
    async (request) => {
      const prefix = `${ctx.publicOssUrl}/`;
      const { avatar } = request.query;
      const key = avatar.startsWith(prefix) ? avatar.slice(prefix.length) : '';
      // Only pictures that were really uploaded to our store.
      if (!isSafeKey(key) || !ctx.objects.has(key)) throw badRequest('头像地址无效，请重新上传');
      // Kept host-relative so a change of the image host's address does not break it.
      setAvatar(db, request.authUserId!, `/${key}`);
      return ok(userRecord(ctx, findUser(db, request.authUserId!)!));
    },
  );

  app.post<{ Querystring: { nickName: string } }>(
    '/auth-service/user/nickName/update',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['nickName'],
          properties: { nickName: { type: 'string', maxLength: 30 } },
        },
      },
    },
    async (request) => {
      setUsername(db, request.authUserId!, request.query.nickName);
      return ok(userRecord(ctx, findUser(db, request.authUserId!)!));
    },
  );
};
