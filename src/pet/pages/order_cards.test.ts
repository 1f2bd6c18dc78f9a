/*
 * Checks the plain functions behind the order page: petRows, priceRows and orderActions. Nothing
 * is rendered; the cases compare the returned rows, texts and action names. Pets come from a
 * builder with complete defaults, of which a case changes just the fields it is about.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addCountryNames } from '../../data/data_city';
import { Pet, ShipmentStatus } from '../../models/shipment';
import { orderActions } from './order';
import { petRows, priceRows } from './order_cards';

/**
 * Later sources win in Object.assign, so the changes override the defaults. Untouched, this pet
 * yields all seven rows.
 */
const pet = (changes: Partial<Pet>) =>
  Object.assign(
    new Pet(),
    {
      id: 21003,
      name: '柯基一只',
      total: 1,
      weight: 12,
      vaccination: true,
      startCity: 330100,
      endCity: 110000,
    },
    changes,
  );

describe('the pet card', () => {
  beforeAll(() => addCountryNames());

  it('shows every row of a pet with weight and certificate', () => {
    // Comparing the whole array fixes the order of the rows too. County 330182 adds 建德 after 杭州,
    // and the street follows without a space.
    expect(petRows(pet({ weight: 12.5, pickupAddress: '新安江路1号', startCounty: 330182 }))).toEqual([
      ['托运编号', '21003'],
      ['宠物名称', '柯基一只'],
      ['宠物数量', '1'],
      ['宠物重量', '12.5公斤'],
      ['检疫证书', '有检疫证书'],
      ['出发地址', '杭州建德新安江路1号'],
      ['目的地址', '北京'],
    ]);
  });

  it.each([
    ['a pet without weight has no weight row', { weight: null }, '宠物重量'],
    ['a pet without certificate has no certificate row', { vaccination: false }, '检疫证书'],
  ])('%s, and the others keep their labels', (_case, changes, missing) => {
    const labels = petRows(pet(changes)).map(([label]) => label);
    expect(labels).not.toContain(missing);
    // The full pet has seven rows; six left, with the missing label not among them, proves that no
    // other row went with it.
    expect(labels).toHaveLength(6);
  });

  it.each([
    ['a whole weight drops its fraction', 12, '12公斤'],
    ['a weight keeps one fraction digit', 3.25, '3.3公斤'],
  ])('%s', (_case, weight, shown) => {
    // Looks the row up by its label, so its position does not matter. 3.25 lies halfway between
    // 3.2 and 3.3 and is rounded up.
    expect(petRows(pet({ weight })).find(([label]) => label === '宠物重量')?.[1]).toBe(shown);
  });

  it('shows a foreign place with an address as the address alone', () => {
    // Replaces the default endCity 110000, which would read 北京, so the expected text holds no
    // place name before the address.
    const rows = petRows(pet({ endCity: 702, deliveryAddress: 'Orchard Road 1' }));
    expect(rows.find(([label]) => label === '目的地址')?.[1]).toBe('Orchard Road 1');
  });
});

describe('the price rows', () => {
  // The two looks differ from each other and from the deposit's fixed red, so mixing them up would
  // fail the first case.
  const looks = { total: 'plain', offline: 'bold' } as const;
  it.each([
    [
      'a deposit above zero splits the price',
      1000,
      100,
      [
        ['托运总价：', '¥1,000', 'plain'],
        ['线下支付：', '¥900', 'bold'],
        ['预付定金：', '¥100', 'red'],
      ],
    ],
    ['a deposit of 0 shows the whole price', 1000, 0, [['应付总价：', '¥1,000', 'red']]],
    ['no deposit shows the whole price', 800, null, [['应付总价：', '¥800', 'red']]],
  ])('%s', (_case, value, deposit, rows) => {
    expect(
      priceRows(value, deposit, looks, '应付总价：').map((row) => [row.label, row.amount, row.look]),
    ).toEqual(rows);
  });
});

describe('the order’s buttons', () => {
  // The columns after the title are isShipper, paid, status and the expected buttons.
  it.each([
    ['the owner of an unpaid order pays', true, false, ShipmentStatus.MATCHED, ['wxpay', 'alipay']],
    ['the carrier of an unpaid order pays too', false, false, ShipmentStatus.MATCHED, ['wxpay', 'alipay']],
    ['the carrier of a paid order calls the owner', false, true, ShipmentStatus.MATCHED, ['callShipper']],
    [
      'the owner of a paid order calls or asks for a refund',
      true,
      true,
      ShipmentStatus.MATCHED,
      ['callCarrier', 'refund'],
    ],
    [
      'the owner withdraws a refund the carrier reviews',
      true,
      true,
      ShipmentStatus.REFUND_CARRIER_REVIEW,
      ['callCarrier', 'withdraw'],
    ],
    [
      'the owner withdraws a refund in review',
      true,
      true,
      ShipmentStatus.REFUND_IN_REVIEW,
      ['callCarrier', 'withdraw'],
    ],
    ['the owner of a refunded order only calls', true, true, ShipmentStatus.REFUNDED, ['callCarrier']],
  ] as const)('%s', (_case, isShipper, paid, status, actions) => {
    // The order counts as well, since OrderDetail draws the buttons in the order of this array.
    expect(orderActions(isShipper, paid, status)).toEqual(actions);
  });
});
