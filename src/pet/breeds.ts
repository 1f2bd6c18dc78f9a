import { getEnumName } from '../app_util';
import type { PetType } from '../models/shipment';

// The breed suggestions of the forms; a module of its own, so that the first screen does not carry
// the table that only the forms read.

const DOG_BREEDS = [
  '博美犬',
  '巴哥犬',
  '贵宾犬',
  '蝴蝶犬',
  '京巴犬',
  '吉娃娃',
  '西施犬',
  '约克夏',
  '玛尔济斯犬',
  '中国冠毛犬',
  '查理王小猎犬',
  '澳洲牧羊犬',
  '边境牧羊犬',
  '比利时牧羊犬',
  '德国牧羊犬',
  '古代牧羊犬',
  '苏格兰牧羊犬',
  '喜乐蒂牧羊犬',
  '中亚牧羊犬',
  '大麦町斑点犬',
  '法国斗牛犬',
  '卷毛比雄犬',
  '灵提犬',
  '日本柴犬',
  '松狮犬',
  '沙皮犬',
  '英国斗牛犬',
  '波音达犬',
  '金毛寻回犬',
  '可卡犬',
  '拉布拉多犬',
  '阿富汗猎犬',
  '比格犬',
  '巴吉度猎犬',
  '惠比特犬',
  '腊肠犬',
  '寻血犬',
  '澳洲梗',
  '凯利兰梗',
  '罗福梗',
  '猎狐梗',
  '迷你雪纳瑞',
  '牛头梗',
  '苏格兰梗',
  '万能梗',
  '西高地梗',
  '阿拉斯加雪橇犬',
  '标准雪纳瑞',
  '伯恩山犬',
  '大丹犬',
  '大白熊犬',
  '杜宾犬',
  '哈士奇',
  '巨型雪纳瑞',
  '可蒙犬',
  '罗威纳',
  '纽芬兰犬',
  '拳师犬',
  '秋田犬',
  '萨摩犬',
  '圣伯纳犬',
  '比特犬',
  '波利犬',
  '贝灵顿',
  '杜高犬',
  '格力犬',
  '高加索',
  '柯基犬',
  '卡斯罗犬',
  '日本银狐犬',
  '史宾格犬',
  '土佐犬',
  '雪达犬',
  '藏獒',
  '萨摩耶',
  '边牧',
  '古牧',
  '比熊',
  '泰迪',
];

/** The breeds of each pet type, each keyed by its number written as text, from "1". */
export const breeds: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  DOG: Object.fromEntries(DOG_BREEDS.map((name, index) => [String(index + 1), name])),
  CAT: {},
  LIVE_FISH: {},
  OTHER: {},
};

/** The breeds that hold the query, in table order; the query itself when none does. */
export function getBreedSuggestions(petType: PetType | null | undefined, query: string): string[] {
  const name = getEnumName(petType);
  const table = name === null ? undefined : breeds[name];
  const wanted = query.toLowerCase();
  const names = Object.values(table ?? {}).filter((breed) => breed.toLowerCase().includes(wanted));
  return names.length === 0 ? [query] : names;
}
