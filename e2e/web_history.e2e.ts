import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { logIn, startJourney, type Journey } from './harness';
import { dailyClass, visible } from './training_steps';

let j: Journey;
before(async () => {
  j = await startJourney();
});
after(async () => {
  await j?.close();
});

const path = () => new URL(j.page.url()).pathname;
const heading = (name: string) => j.page.getByRole('heading', { name }).filter({ visible: true }).first();
const backArrow = () => j.page.getByRole('button', { name: '返回' }).filter({ visible: true }).last();

test('every page has an address; the browser\'s back and forward stay in the app; a reload reopens what it can', async () => {
  const { page, origin } = j;
  await logIn(page, origin);
  assert.equal(path(), '/');

  await page.getByRole('tab', { name: '教育培训' }).first().click();
  await visible(page, dailyClass).waitFor();
  await page.waitForURL(`${origin}/trainTab`);
  await visible(page, dailyClass).click();
  await heading(dailyClass).waitFor();
  await page.waitForURL(/\/lessonList\/\d+$/);
  const classAddress = page.url();

  // Back and forward move between the app's pages.
  await page.goBack();
  await page.waitForURL(`${origin}/trainTab`);
  await visible(page, dailyClass).waitFor();
  await page.goForward();
  await page.waitForURL(classAddress);
  await heading(dailyClass).waitFor();

  // A reload rebuilds the class from its address, with the home page under it.
  await page.reload();
  await heading(dailyClass).waitFor();
  await backArrow().click();
  await heading('学员中心').waitFor();
  assert.equal(path(), '/');

  // A page that starts a supervised lesson cannot be rebuilt: its address opens the home page.
  await page.goto(`${origin}/vidoPlayer`);
  await heading('学员中心').waitFor();
  await page.waitForURL(`${origin}/`);

  // An address that names no page opens the home page too.
  await page.goto(`${origin}/lessonList/not-a-number`);
  await heading('学员中心').waitFor();

  await page.goto(`${origin}/about`);
  await heading('关于我们').waitFor();
  await backArrow().click();
  await heading('学员中心').waitFor();
  await j.shot('web-history-home-after-reload');
});
