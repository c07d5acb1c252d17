import { AccountApi } from './http_account';
import { HttpCore } from './http_client';
import { ExamApi } from './http_exam';
import { IdentityApi } from './http_identity';
import { OrgApi } from './http_org';
import { TrainingApi } from './http_training';
import { VersionApi } from './http_version';

/**
 * The API client: one short-lived instance per call, `new XHttp(screen).getTutorial(...)`.
 * The operations are grouped by area in the http_* files.
 */
export class XHttp extends ExamApi(TrainingApi(VersionApi(OrgApi(IdentityApi(AccountApi(HttpCore)))))) {}
