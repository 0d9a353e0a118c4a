import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PlatformContext } from '../context';
import { writeTransaction } from '../db/connection';
import { formatTime } from '../clock';
import { MESSAGES, answers, badRequest, ok } from '../http/envelope';
import { enumOf, idParams, phoneText } from '../http/schemas';
import { STAFF_ROLES } from '../statusLists';
import { ownedBy } from './access';
import {
  deleteStaff,
  findStaff,
  insertStaff,
  listStaff,
  phoneHolder,
  STAFF_NAME_MAX,
  staffNameProblem,
  updateStaff,
} from '../data/staff';
import { Me, StaffRecord, meRecord, staffRecord } from '../answers/staff';
import { SMS_MESSAGES } from '../auth/sms';

/** Told of a phone that is some person's already, in this shop or another, as a phone change is told. */
export const PHONE_TAKEN = '该手机号已绑定其他账号';

// Room for a name of 20 emoji sequences and the spaces around it; its length is counted in graphemes once trimmed.
const nameText = Type.String({ maxLength: 512, description: `trimmed, 1–${STAFF_NAME_MAX} characters counted as graphemes` });
const StaffBody = Type.Object({ phone: phoneText, name: nameText, role: enumOf(STAFF_ROLES) });
const StaffChange = Type.Object(
  {
    phone: Type.Optional(phoneText),
    name: Type.Optional(nameText),
    role: Type.Optional(enumOf(STAFF_ROLES)),
  },
  { minProperties: 1 },
);

const NAME_REFUSALS = `请输入姓名; 姓名不能超过${STAFF_NAME_MAX}个字; 姓名不能包含不可见字符`;
const ADD_REFUSALS = `${NAME_REFUSALS}; 参数错误：role; ${PHONE_TAKEN} (an account's phone or any shop's person's); ${SMS_MESSAGES.tooFrequent} (each phone tried counts against the owner's phone-change asks)`;

function nameOf(typed: string): string {
  const name = typed.trim();
  const problem = staffNameProblem(name);
  if (problem) throw badRequest(problem);
  return name;
}

const ownerOnly = { permission: 'manageStaff' } as const;

export const staffRoutes =
  (ctx: PlatformContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db } = ctx;

    /**
     * A phone that is to become a person's: every ask is counted against the owner's and the address's limits
     * of phone-change asks (bound or free), since the answer tells whether the number has an account.
     */
    const admitPhone = (merchantId: string, clientAddress: string, phone: string) =>
      ctx.phoneChangeAsks.admit(merchantId, clientAddress, phone);
    const refuseTaken = (phone: string) => {
      if (phoneHolder(db, phone)) throw badRequest(PHONE_TAKEN);
    };

    app.get('/merchant-service/me', { schema: { response: answers(Me) } }, async (request) =>
      ok(meRecord(findStaff(db, request.person!.id)!)),
    );

    app.get(
      '/merchant-service/staff',
      {
        config: ownerOnly,
        schema: {
          response: answers(
            Type.Array(StaffRecord, {
              description: "the shop's people, `[{ id, phone, name, role }]`, the owner first, then in the order they were added",
            }),
          ),
        },
      },
      async (request) => ok(listStaff(db, request.authUserId!).map(staffRecord)),
    );

    app.post(
      '/merchant-service/staff',
      {
        config: ownerOnly,
        schema: {
          body: StaffBody,
          response: answers(Type.Object(StaffRecord.properties, { description: 'the person added' })),
          refusals: ADD_REFUSALS,
        },
      },
      async (request) => {
        const merchantId = request.authUserId!;
        const { phone, role } = request.body;
        const name = nameOf(request.body.name);
        admitPhone(merchantId, request.ip, phone);
        // Checked and written under the write lock, so that two adds of one phone cannot both pass.
        const id = writeTransaction(db, () => {
          refuseTaken(phone);
          return insertStaff(db, { merchantId, phone, name, role }, formatTime(ctx.clock.now()));
        });
        return ok(staffRecord(findStaff(db, id)!));
      },
    );

    app.put(
      '/merchant-service/staff/:id',
      {
        config: ownerOnly,
        schema: {
          params: idParams,
          body: StaffChange,
          response: answers(Type.Object(StaffRecord.properties, { description: 'the person' })),
          values: "any of `phone`, `name`, `role`; a new role or phone ends the person's tokens at once",
          refusals: `as POST; 店主的角色不能修改, 店主的手机号请在帐号与安全中修改 (the owner's row takes a name only); ${MESSAGES.notFound}; 403 another shop's`,
        },
      },
      async (request) => {
        const merchantId = request.authUserId!;
        const { id } = request.params;
        const change = { ...request.body, name: request.body.name === undefined ? undefined : nameOf(request.body.name) };
        const before = ownedBy(merchantId, findStaff(db, id));
        if (before.role === 'OWNER') {
          // The owner is the account: its phone changes under 帐号与安全 with a code, and its role is its own.
          if (change.role !== undefined) throw badRequest('店主的角色不能修改');
          if (change.phone !== undefined && change.phone !== before.phone) throw badRequest('店主的手机号请在帐号与安全中修改');
          change.phone = undefined;
        }
        const newPhone = change.phone !== undefined && change.phone !== before.phone ? change.phone : undefined;
        if (newPhone) admitPhone(merchantId, request.ip, newPhone);
        writeTransaction(db, () => {
          const current = ownedBy(merchantId, findStaff(db, id));
          if (newPhone) refuseTaken(newPhone);
          updateStaff(db, id, { name: change.name, phone: newPhone, role: change.role });
          // Whoever signed in as this person did so with the old role or phone: they sign in anew.
          if (newPhone || (change.role !== undefined && change.role !== current.role)) ctx.tokens.revokePerson(id);
        });
        ctx.events.endRevoked(merchantId);
        return ok(staffRecord(findStaff(db, id)!));
      },
    );

    app.delete(
      '/merchant-service/staff/:id',
      {
        config: ownerOnly,
        schema: {
          params: idParams,
          response: answers(Type.Null()),
          values: "ends the person's tokens at once",
          refusals: `不能删除店主; ${MESSAGES.notFound}; 403 another shop's`,
        },
      },
      async (request) => {
        const { id } = request.params;
        writeTransaction(db, () => {
          const person = ownedBy(request.authUserId, findStaff(db, id));
          if (person.role === 'OWNER') throw badRequest('不能删除店主');
          ctx.tokens.revokePerson(id);
          deleteStaff(db, id);
        });
        ctx.events.endRevoked(request.authUserId!);
        return ok(null);
      },
    );
  };
