import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PlatformContext } from '../context';
import { writeTransaction } from '../db/connection';
import { formatTime } from '../clock';
import { badRequest, ok } from '../http/envelope';
import { enumOf, idParams, phoneText } from '../http/schemas';
import { STAFF_ROLES } from '../auth/roles';
import { ownedBy } from './access';
import {
  deleteStaff,
  findStaff,
  insertStaff,
  listStaff,
  phoneHolder,
  staffNameProblem,
  staffRecord,
  updateStaff,
} from '../data/staff';

/** Told of a phone that is some person's already, in this shop or another, as a phone change is told. */
export const PHONE_TAKEN = '该手机号已绑定其他账号';

// Room for a name of 20 emoji sequences and the spaces around it; its length is counted in graphemes once trimmed.
const nameText = Type.String({ maxLength: 512 });
const StaffBody = Type.Object({ phone: phoneText, name: nameText, role: enumOf(STAFF_ROLES) });
const StaffChange = Type.Object(
  { phone: Type.Optional(phoneText), name: Type.Optional(nameText), role: Type.Optional(enumOf(STAFF_ROLES)) },
  { minProperties: 1 },
);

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

    app.get('/merchant-service/me', async (request) => {
      const person = findStaff(db, request.person!.id)!;
      return ok({ staffId: person.id, name: person.name, phone: person.phone ?? '', role: person.role });
    });

    app.get('/merchant-service/staff', { config: ownerOnly }, async (request) =>
      ok(listStaff(db, request.authUserId!).map(staffRecord)),
    );

    app.post('/merchant-service/staff', { config: ownerOnly, schema: { body: StaffBody } }, async (request) => {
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
    });

    app.put(
      '/merchant-service/staff/:id',
      { config: ownerOnly, schema: { params: idParams, body: StaffChange } },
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

    app.delete('/merchant-service/staff/:id', { config: ownerOnly, schema: { params: idParams } }, async (request) => {
      const { id } = request.params;
      writeTransaction(db, () => {
        const person = ownedBy(request.authUserId, findStaff(db, id));
        if (person.role === 'OWNER') throw badRequest('不能删除店主');
        ctx.tokens.revokePerson(id);
        deleteStaff(db, id);
      });
      ctx.events.endRevoked(request.authUserId!);
      return ok(null);
    });
  };
