import { recordMap, strictList } from '../model/read_rules';
import { isAnswerMap, type AnswerMap } from './api_operation_base';

/** The answer of `getDiamondPacks`: the packs, empty when `data` is missing. */
export class GetDiamondPack {
  data: AnswerMap[] = [];

  static fromJson(input: unknown): GetDiamondPack {
    const json = recordMap(input, 'GetDiamondPack');
    const packs = new GetDiamondPack();
    packs.data = (strictList(json.data, 'data') ?? []).filter(isAnswerMap);
    return packs;
  }

  toJson(): AnswerMap {
    return { data: this.data };
  }
}
