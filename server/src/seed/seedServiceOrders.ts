/*
 * Writes the demo service orders of both merchants, a set number for each state. Every order takes
 * its service in rotation, draws its times and contact details, and packs the customer-facing part
 * into a JSON payload, while state and times go into columns of their own. It draws from the
 * generator handed in, so its rows depend on the draws made before it.
 */
import type { Db } from '../db/connection';
import { formatTime, parseTime } from '../clock';
import type { ServiceStatus } from '../statusLists';
import type { ServicePayload } from '../data/serviceOrders';
import { otherPicturePath } from './catalogue';
import { BUYER_NAMES, COMMUNITIES, PHONE_PREFIXES } from './people';
import type { Random } from './random';
import { DAY, HOUR, MINUTE, type Timeline } from './timeline';

/**
 * Taken in turn by serial number, so the order of entries decides which order gets which service.
 * An empty picture list gives an empty images array.
 */
export const SERVICES: { name: string; remark: string; pictures: string[] }[] = [
  { name: '空调深度清洗', remark: '客厅挂机，有异味，出风口发黑', pictures: ['service/air-conditioner'] },
  { name: '厨房管道疏通', remark: '水槽下水很慢，已经两天了', pictures: ['service/pipe', 'service/room'] },
  { name: '日常保洁（3小时）', remark: '两室一厅，重点打扫厨房和卫生间', pictures: [] },
  {
    name: '家电维修',
    remark: '洗衣机脱水时声音很大，型号见照片',
    pictures: ['service/toolbox', 'service/room', 'service/air-conditioner'],
  },
  { name: '水电维修', remark: '卫生间灯不亮，开关也有点松', pictures: ['service/toolbox'] },
  { name: '窗帘安装', remark: '三个房间的窗帘轨道安装，轨道已买好', pictures: ['service/room'] },
  { name: '甲醛检测', remark: '新装修完的房子，想入住前检测一下', pictures: [] },
  { name: '宠物上门喂养', remark: '两只猫，每天一次，猫粮在柜子里', pictures: ['service/room', 'service/toolbox'] },
];

/**
 * The Record type requires a count for every state. The sums are 39 and 5 orders.
 */
const PLAN: { merchantId: string; counts: Record<ServiceStatus, number> }[] = [
  { merchantId: '1000001', counts: { CREATED: 13, CONFIRMED: 11, SUCCESS: 12, CANCELED: 3 } },
  { merchantId: '1000002', counts: { CREATED: 2, CONFIRMED: 1, SUCCESS: 1, CANCELED: 1 } },
];

export function seedServiceOrders(db: Db, time: Timeline, rng: Random): void {
  const insert = db.prepare(
    `INSERT INTO service_orders (id, merchant_id, status, payload, created_time, confirmed_time, success_time, canceled_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Runs on across merchants and states, so ids go from 5000001 to 5000044 without repeating.
  let serial = 0;
  for (const { merchantId, counts } of PLAN) {
    // This list, not the key order of counts, fixes the sequence of ids and draws.
    for (const status of ['CREATED', 'CONFIRMED', 'SUCCESS', 'CANCELED'] as const) {
      for (let i = 0; i < counts[status]; i++) {
        serial += 1;
        // Raised before use: the first order takes entry 1, the eighth entry 0.
        const service = SERVICES[serial % SERVICES.length]!;
        const created = time.ago(rng.int(1, 10 * 24) * HOUR + rng.int(0, 59) * MINUTE);
        // A finished order was confirmed first, so it has both times; a cancelled one has no
        // confirmation time.
        const confirmed = status === 'CONFIRMED' || status === 'SUCCESS' ? time.after(created, rng.int(5, 120) * MINUTE) : null;
        const success = status === 'SUCCESS' && confirmed ? time.after(confirmed, rng.int(2, 48) * HOUR) : null;
        const canceled = status === 'CANCELED' ? time.after(created, rng.int(10, 300) * MINUTE) : null;
        // Appointments may lie ahead of now, so they are not capped like the other times.
        const appointment = formatTime(parseTime(created) + rng.int(1, 3) * DAY).slice(0, 13) + ':00';
        // The room number joins floor, a 0 and door: floor 12, door 3 reads 1203. The user name
        // rotates by serial and uses no draw.
        const payload: ServicePayload = {
          serviceName: service.name,
          projectName: `${rng.pick(COMMUNITIES)}物业服务中心`,
          userName: BUYER_NAMES[(serial * 5) % BUYER_NAMES.length]!,
          userPhone: `${rng.pick(PHONE_PREFIXES)}${rng.digits(8)}`,
          remark: service.remark,
          roomNo: `${rng.pick(COMMUNITIES)}${rng.int(1, 18)}栋${rng.int(1, 3)}单元${rng.int(1, 28)}0${rng.int(1, 4)}`,
          appointmentTime: appointment,
          images: service.pictures.map((p) => ({ url: otherPicturePath(p) })),
        };
        insert.run(String(5000000 + serial), merchantId, status, JSON.stringify(payload), created, confirmed, success, canceled);
      }
    }
  }
}
