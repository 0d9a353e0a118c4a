import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PlatformContext } from '../context';
import { writeTransaction } from '../db/connection';
import { answers, badRequest, forbidden, ok } from '../http/envelope';
import { described, enumOf, idText, phoneText, smsCode } from '../http/schemas';
import { findUser, setAvatar, setPhone, setUsername } from '../data/users';
import { phoneHolder } from '../data/staff';
import { Session, UserRecord, userRecord } from '../answers/users';
import { PHONE_TAKEN } from './staff';
import { isSafeKey } from '../oss/objectStore';
import { DEFAULT_AVATAR_PATH } from '../seed/catalogue';
import { SHOP_NAME_INVISIBLE, SHOP_NAME_TOO_LONG, shopNameProblem } from '../data/shopName';
import { SMS_MESSAGES } from '../auth/sms';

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
// Room for 30 emoji sequences of up to 15 code units each, and the spaces around them; the name's length is
// counted in graphemes once they are trimmed.
const NickNameQuery = Type.Object({
  nickName: Type.String({
    maxLength: 512,
    description:
      "the shop's name printed on every slip, stored trimmed (1–30 characters counted as graphemes: an emoji sequence such as 👨‍🍳 is one; `src/data/shopName.ts`)",
  }),
});

/** What a code was sent with: the sign-in or the phone change presents it beside the code. */
const Ticket = Type.String({ description: 'ticket (text)' });
const User = answers(UserRecord);

const NO_ACCOUNT = '该手机号未开通商户账号';
const SAME_PHONE = '新手机号不能与当前手机号相同';
const BLANK_NAME = '请输入正确的名称';
const BAD_AVATAR = '头像地址无效，请重新上传';
const CODE_REFUSALS = [
  `${SMS_MESSAGES.noTicket} (empty ticket)`,
  SMS_MESSAGES.wrong,
  `${SMS_MESSAGES.tooManyWrong} (5th wrong code burns the ticket)`,
  `${SMS_MESSAGES.invalid} (unknown, used or burned ticket)`,
  `${SMS_MESSAGES.expired} (after 5 min)`,
].join(', ');

/** The shop's name as it will be shown, or the refusal. */
function nameOf(typed: string): string {
  const name = typed.trim();
  if (name === '') throw badRequest(BLANK_NAME);
  const problem = shopNameProblem(name);
  if (problem) throw badRequest(problem);
  return name;
}

export const authRoutes =
  (ctx: PlatformContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db, sms, tokens } = ctx;

    // Same answer for every well-formed phone: whether it has an account shows only after the code.
    app.get(
      '/auth-service/safeCode/get',
      {
        config: { public: true },
        schema: {
          querystring: PhoneQuery,
          response: answers(Ticket),
          refusals: `${SMS_MESSAGES.tooFrequent}, with "（N秒后可重新获取）" when the wait is a minute or less (limits below)`,
        },
      },
      async (request) => ok(sms.issue(request.query.phone, 'login', null, request.ip)),
    );

    app.post(
      '/auth-service/auth/userFastLogin/token',
      {
        config: { public: true },
        schema: {
          querystring: SignInQuery,
          response: answers(Session),
          values: "the phone is an owner's (the account's) or a person's of the staff",
          answer: "`userId` is the shop's either way, the token the person's",
          refusals: `${CODE_REFUSALS}, ${NO_ACCOUNT} (only after a right code)`,
        },
      },
      async (request) => {
        const { phone } = sms.consume(request.query.ticket, request.query.code, 'login');
        // The owner's phone or a person's of the staff: either way the answer names the shop, whose records
        // every query reads, and the token stands for the person.
        const holder = phoneHolder(db, phone);
        if (!holder) throw badRequest(NO_ACCOUNT);
        sms.noteSignIn(phone, request.ip);
        return ok({ userId: holder.userId, accessToken: tokens.issue(holder.userId, holder.staffId) });
      },
    );

    app.post(
      '/auth-service/auth/logout',
      { schema: { response: answers(Type.Null()), refusals: 'ends the token presented (401 once ended)' } },
      async (request) => {
        ctx.tokens.revoke(request.accessToken!);
        return ok(null);
      },
    );

    app.get(
      '/auth-service/user/:userId',
      { schema: { params: UserParams, response: User, refusals: "403 for any id but one's own" } },
      async (request) => {
        // Only one's own profile; other ids are refused whether they exist or not.
        if (request.params.userId !== request.authUserId) throw forbidden();
        const user = findUser(db, request.authUserId);
        if (!user) throw forbidden();
        return ok(userRecord(ctx, user));
      },
    );

    // Told before a text message is spent: a number that is bound already cannot become the new one.
    // Every ask counts against the asker's limits, so the early answer cannot be used to list accounts.
    const accountPhone = { permission: 'accountPhone' } as const;
    const shopProfile = { permission: 'shopProfile' } as const;

    app.get(
      '/auth-service/safeCode/app/updateMobile',
      {
        config: accountPhone,
        schema: {
          querystring: Type.Object({ phone: described(phoneText, 'the new one') }),
          response: answers(Ticket),
          refusals: [
            SAME_PHONE,
            `${PHONE_TAKEN} (an account's or a staff phone, told before a code is sent)`,
            `${SMS_MESSAGES.tooFrequent} past the limits on asks below, for every number alike, bound or free`,
            'then the limits of safeCode/get',
          ].join('; '),
        },
      },
      async (request) => {
        const { phone } = request.query;
        ctx.phoneChangeAsks.admit(request.authUserId!, request.ip, phone);
        // A staff phone is bound as an account's is: a phone is one person's of one shop.
        const holder = phoneHolder(db, phone);
        if (holder?.staffId === request.authUserId) throw badRequest(SAME_PHONE);
        if (holder) throw badRequest(PHONE_TAKEN);
        return ok(sms.issue(phone, 'updateMobile', request.authUserId, request.ip));
      },
    );

    app.post(
      '/auth-service/user/mobile/update',
      {
        config: accountPhone,
        schema: {
          body: MobileUpdateBody,
          response: User,
          answer: 'every other token of the owner is ended (the staff keep theirs)',
          refusals: `403 other userId; the code errors above; ${SMS_MESSAGES.otherPhone}; ${SAME_PHONE}; ${PHONE_TAKEN}`,
        },
      },
      async (request) => {
        const me = request.authUserId!;
        const { userId, code, mobile, ticket } = request.body;
        if (userId !== me) throw forbidden();
        sms.consume(ticket, code, 'updateMobile', { userId: me, phone: mobile });
        const current = findUser(db, me);
        if (!current) throw forbidden();
        if (current.phone === mobile) throw badRequest(SAME_PHONE);
        // Whoever signed in with the old number is signed out, except the session that made the change; the
        // staff signed in with phones of their own. Checked under the write lock, so no add of a person takes it meanwhile.
        writeTransaction(db, () => {
          if (phoneHolder(db, mobile)) throw badRequest(PHONE_TAKEN);
          setPhone(db, me, mobile);
          ctx.tokens.revokeOthers(request.person!.id, request.accessToken!);
        });
        return ok(userRecord(ctx, findUser(db, me)!));
      },
    );

    app.post(
      '/auth-service/user/avatar/update',
      {
        config: shopProfile,
        schema: {
          querystring: AvatarQuery,
          response: User,
          refusals: `${BAD_AVATAR} (not \`PLATFORM_PUBLIC_OSS_URL + "/" + <key>\` of an object this merchant uploaded, nor the default avatar \`${DEFAULT_AVATAR_PATH}\`)`,
        },
      },
      async (request) => {
        const prefix = `${ctx.publicOssUrl}/`;
        const { avatar } = request.query;
        const key = avatar.startsWith(prefix) ? avatar.slice(prefix.length) : '';
        // One transaction, so that the sweep of unreferenced objects cannot take the picture in between.
        writeTransaction(db, () => {
          // Only the default avatar, or a picture this merchant uploaded: another merchant's is refused like an unknown one.
          const usable = `/${key}` === DEFAULT_AVATAR_PATH || (isSafeKey(key) && ctx.objects.isOwnedBy(key, request.authUserId!));
          if (!usable) throw badRequest(BAD_AVATAR);
          // Kept host-relative so a change of the image host's address does not break it.
          setAvatar(db, request.authUserId!, `/${key}`);
        });
        return ok(userRecord(ctx, findUser(db, request.authUserId!)!));
      },
    );

    app.post(
      '/auth-service/user/nickName/update',
      {
        config: shopProfile,
        schema: {
          querystring: NickNameQuery,
          response: User,
          refusals: [
            SHOP_NAME_TOO_LONG,
            `${SHOP_NAME_INVISIBLE} (control, format such as zero-width or bidirectional, private-use or separator characters, variation selectors; ZWJ, variation selectors and tags only inside an emoji sequence)`,
            `${BLANK_NAME} (empty or only spaces)`,
          ].join('; '),
        },
      },
      async (request) => {
        setUsername(db, request.authUserId!, nameOf(request.query.nickName));
        return ok(userRecord(ctx, findUser(db, request.authUserId!)!));
      },
    );
  };
