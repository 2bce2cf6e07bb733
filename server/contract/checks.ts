import { checkArticles } from './articles';
import { checkDetail } from './detail';
import { checkCategoryCors, checkCategoryLists } from './kategori';
import { checkOffices } from './offices';
import { checkQueue } from './queue';
import { checkRegions } from './regions';
import { type ContractOptions, type ContractReport, Runner } from './runner';
import { checkSearch } from './search';
import { checkSlides } from './slides';
import { checkUpload } from './upload';

export type { CheckResult, ContractOptions, ContractReport } from './runner';

/**
 * The requests the app makes of its two back ends, and what it needs in every reply. Runs against any
 * pair of servers; nothing here knows the reference servers' data. Each endpoint has its module of
 * checks; they run in this order, since later checks use what earlier ones learn (an article id, the
 * entries seen, a chain of region ids, a service id).
 */
export async function runContract(options: ContractOptions): Promise<ContractReport> {
  const run = new Runner(options);
  for (const checks of [
    checkArticles,
    checkCategoryLists,
    checkSearch,
    checkDetail,
    checkRegions,
    checkUpload,
    checkCategoryCors,
    checkOffices,
    checkSlides,
    checkQueue,
  ]) {
    await checks(run);
  }
  return run.report();
}
