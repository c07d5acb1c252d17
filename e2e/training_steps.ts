import type { Page } from 'playwright-core';

const year = new Date().getUTCFullYear();
/** The demo user's daily class of this year. */
export const dailyClass = `${year}年度驾驶员日常安全培训`;
export const lastYearClass = `${year - 1}年度驾驶员继续教育`;

/** The first copy of a text that shows (a covered page keeps its copies in the DOM). */
export const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

