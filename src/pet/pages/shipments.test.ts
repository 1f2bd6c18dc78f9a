/*
 * Checks ownerButtonTexts against a table of status, paid flag and the exact texts expected. The
 * comparison goes by position, so a button in the wrong place fails just like a missing one.
 * MATCHED stands twice because payment swaps cancelling the order for feedback and the carrier's
 * phone.
 */
import { describe, expect, it } from 'vitest';
import { ShipmentStatus } from '../../models/shipment';
import { ownerButtonTexts } from './shipments';

describe('the owner’s buttons', () => {
  it.each([
    [ShipmentStatus.NEW, false, ['修改信息', '取消托运', '查看报价']],
    [ShipmentStatus.CANCELED, false, ['修改信息', '取消托运', '查看报价']],
    [ShipmentStatus.EXPIRED, false, ['修改信息', '取消托运', '查看报价']],
    [ShipmentStatus.MATCHED, false, ['查看定单', '取消定单', '查看报价']],
    [ShipmentStatus.MATCHED, true, ['查看定单', '点评服务', '联系物流']],
    [ShipmentStatus.BOOKED, true, ['查看定单', '点评服务', '联系物流']],
    [ShipmentStatus.COMPLETED, true, ['查看定单', '点评服务', '查看报价']],
    [ShipmentStatus.REFUND_IN_REVIEW, true, ['查看定单', '取消退款', '查看报价']],
    [ShipmentStatus.REFUND_CARRIER_REVIEW, false, ['查看定单', '取消退款', '查看报价']],
    [ShipmentStatus.REFUNDED, true, ['查看定单']],
  ])('a shipment that is %s, paid %s, offers %j', (status, paid, texts) => {
    expect(ownerButtonTexts(status, paid)).toEqual(texts);
  });
});
