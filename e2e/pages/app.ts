/*
 * Gathers the page models of one browser page into a single object, so a test gets them from one
 * call. The sign-in and home models also receive the served address and the backend control, while
 * the others are built from the page alone.
 */
import type { Page } from 'playwright-core';
import type { BackendControl } from '../backend';
import { Drawer } from './drawer';
import { TemperatureChartsPage, TransmitterChartsPage } from './history_charts_pages';
import { HomePage } from './home_page';
import { PaymentListPage } from './payment_pages';
import { OutputsMonitorPage } from './outputs_monitor_page';
import { RequestListPage } from './request_pages';
import { SignInPage } from './sign_in_page';
import { Snack } from './snack';

/** Where the app under test is served and the backend it talks to. */
export interface AppUnderTest {
  readonly appUrl: string;
  readonly backend: BackendControl;
}

/** The page models of one browser page. */
export interface AppPages {
  readonly signIn: SignInPage;
  readonly home: HomePage;
  readonly drawer: Drawer;
  readonly snack: Snack;
  readonly payments: PaymentListPage;
  readonly outputsMonitor: OutputsMonitorPage;
  readonly temperatureCharts: TemperatureChartsPage;
  readonly transmitterCharts: TransmitterChartsPage;
  readonly requests: RequestListPage;
}

/**
 * Synchronous: it awaits nothing, so getting the browser to the screen a model describes is left
 * to the caller. Each call builds new models, and all of them drive the same page.
 */
export function pagesOf(page: Page, app: AppUnderTest): AppPages {
  return {
    signIn: new SignInPage(page, app),
    home: new HomePage(page, app),
    drawer: new Drawer(page),
    snack: new Snack(page),
    payments: new PaymentListPage(page),
    outputsMonitor: new OutputsMonitorPage(page),
    temperatureCharts: new TemperatureChartsPage(page),
    transmitterCharts: new TransmitterChartsPage(page),
    requests: new RequestListPage(page),
  };
}
