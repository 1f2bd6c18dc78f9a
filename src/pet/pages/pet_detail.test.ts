/*
 * Checks the label and value pairs that rowValues returns for a pet with and without a weight.
 */
import { describe, expect, it } from 'vitest';
import { Pet } from '../../models/shipment';
import { rowValues } from './pet_detail';

/**
 * Date counts months from 0, so month 5 is June, as the second check expects.
 */
const pet = (changes: Partial<Pet>) =>
  Object.assign(
    new Pet(),
    {
      id: 21001,
      total: 2,
      startCity: 330100,
      startCounty: 330182,
      endCity: 702,
      deliveryAddress: 'Orchard Road 1',
      createDate: new Date(2024, 5, 12),
    },
    changes,
  );

describe('the rows of "托运信息"', () => {
  it('leave out the weight of a shipment without one, and show it again once a load brings one', () => {
    // Only the weight row goes; the certificate row stays although no certificate is set.
    expect(rowValues(pet({ weight: null })).map(([label]) => label)).toEqual([
      '托运编号',
      '宠物数量',
      '检疫证书',
      '出发地址',
      '目的地址',
      '发布日期',
      '过期日期',
    ]);
    // 1234.56 is grouped and rounded to 1,234.6, and the unset expiry date keeps its row with an
    // empty text.
    expect(rowValues(pet({ weight: 1234.56, vaccination: true }))).toEqual([
      ['托运编号', '21001'],
      ['宠物数量', '2'],
      ['宠物重量', '1,234.6公斤'],
      ['检疫证书', '有检疫证书'],
      ['出发地址', '杭州建德'],
      ['目的地址', 'Orchard Road 1'],
      ['发布日期', '2024年6月12日'],
      ['过期日期', ''],
    ]);
  });
});
