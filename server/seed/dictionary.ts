/*
 * Holds the category trees, writes them to the dictionary table as rows linked by parent code, and
 * picks the codes that records may be filed under.
 */
import type { SeedRows } from './rows'

type Tree = [code: string, name: string, children?: Tree[]]

/** The four category trees; some first-level categories have no sub-categories on purpose. */
export const TREES: Tree[] = [
  ['120000', '男生', [
    ['120100', '玄幻', [['120101', '东方玄幻'], ['120102', '异世大陆'], ['120103', '王朝争霸']]],
    ['120200', '都市', [['120201', '都市生活'], ['120202', '职场商战']]],
    ['120300', '历史', [['120301', '架空历史'], ['120302', '两宋元明']]],
    ['120400', '科幻'],
  ]],
  ['130000', '女生', [
    ['130100', '古代言情', [['130101', '宫闱宅斗'], ['130102', '江湖情仇']]],
    ['130200', '现代言情', [['130201', '豪门世家'], ['130202', '青春校园']]],
    ['130300', '幻想言情'],
  ]],
  ['140000', '图书', [
    ['140100', '文学', [['140101', '小说集'], ['140102', '散文随笔']]],
    ['140200', '传记'],
    ['140300', '社科', [['140301', '历史读物']]],
  ]],
  ['150000', '漫画', [
    ['150100', '热血', [['150101', '冒险'], ['150102', '格斗']]],
    ['150200', '恋爱'],
    ['150300', '搞笑', [['150301', '日常']]],
  ]],
]

export function seedDictionary(repos: SeedRows): void {
  // Inserts a node before going into its children, so a parent's row is there before the rows that
  // name it. `sort` starts at 1 again among each set of siblings.
  const walk = (t: Tree, level: number, parent: string | null, sort: number) => {
    repos.dictionaries.insert({ dict_code: t[0], dict_name: t[1], dict_level: level, parent_code: parent, sort })
    t[2]?.forEach((c, i) => walk(c, level + 1, t[0], i + 1))
  }
  TREES.forEach((t, i) => walk(t, 1, null, i + 1))
}

/** Categories a record can be filed under: leaves, and first-level categories without children. */
export function leafCodes(root: string): string[] {
  const tree = TREES.find((t) => t[0] === root)
  // Looks exactly two levels below the root: '120000' gives 120101 to 120302 and then 120400
  // itself, which has no children. An unknown root gives an empty list.
  return (tree?.[2] ?? []).flatMap((c) => (c[2] ? c[2].map((l) => l[0]) : [c[0]]))
}
