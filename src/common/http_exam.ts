import { TestList } from '../models/test_list';
import { asReply, type Constructor, type HttpCore, type RawReply } from './http_client';
import type { Param } from './http_forms';

/** Exams. Every operation empties the cache, so exam data is never served from it. */
export function ExamApi<B extends Constructor<HttpCore>>(Base: B) {
  return class extends Base {
    async getTestList(tpType: Param, pageIndex: Param, pageSize: Param, appVersion: Param): Promise<TestList> {
      const params = { TpType: tpType, PageIndex: pageIndex, PageSize: pageSize, AppVersion: appVersion };
      const data = await this.getQuery('/Test', params);
      this.emptyCache();
      return TestList.fromJson(data);
    }

    /** "TestInfo" of the reply introduces the exam. */
    async getTestInfo(pkLesson: Param): Promise<RawReply> {
      const data = await this.getQuery('/Test/', { PkLesson: pkLesson });
      this.emptyCache();
      return asReply(data);
    }

    /** Issues a paper for a new attempt ("testPaper" of the reply). */
    async postTestPaper(pkLesson: Param): Promise<RawReply> {
      const data = await this.postJson('/TestPaperReal/', { PkLesson: pkLesson });
      this.emptyCache();
      return asReply(data);
    }

    /** The attempts so far ("list" of the reply, the most recent last). */
    async getTestPaperReal(pkLesson: Param, pageIndex: Param, pageSize: Param): Promise<RawReply> {
      const data = await this.getQuery('/TestPaperReal/', { PkLesson: pkLesson, PageIndex: pageIndex, PageSize: pageSize });
      this.emptyCache();
      return asReply(data);
    }

    /** Submits the answers text (the answer values joined with ","). */
    async putTestPaperReal(pkTestPaperReal: Param, answers: Param): Promise<RawReply> {
      const data = await this.putQuery('/TestPaperReal/', { PkTestPaperReal: pkTestPaperReal, answers });
      this.emptyCache();
      return asReply(data);
    }
  };
}
