import { XHttp } from '../../common/http';

/** The suggestion source of the organisation field: every matching name, in reply order. */
export class GetOrgService {
  static async getSuggestions(text: string): Promise<string[]> {
    const names: string[] = [];
    if (text === '') return names;
    for (const entry of await new XHttp().getOrgName(text)) {
      const name = (entry as { OrgName?: unknown } | null)?.OrgName;
      if (typeof name === 'string') names.push(name);
    }
    return names;
  }
}
