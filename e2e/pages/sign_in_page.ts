import type { Locator, Page, Response } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD } from '../../dev-backend/src/seed';
import type { AppUnderTest } from './app';
import { backendAnswer, button, field } from './controls';
import { HomePage } from './home_page';

/** The sign-in page ("/login"), as the splash hands over to it. */
export class SignInPage {
  readonly root: Locator;

  constructor(
    private readonly page: Page,
    private readonly app: AppUnderTest,
  ) {
    this.root = page.locator('[data-page="login"]');
  }

  /** Starts the app at "/" and waits until the splash has given way to the sign-in page. */
  async open(timeout = 15_000): Promise<void> {
    await this.page.goto(`${this.app.appUrl}/`);
    await this.waitFor(timeout);
  }

  async waitFor(timeout = 15_000): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout });
  }

  mobile(): Locator {
    return field(this.page, 'شماره موبایل');
  }

  password(): Locator {
    return field(this.page, 'رمز عبور');
  }

  /** Fills the password form and submits it; gives the backend's answer to the sign-in. */
  async submit(mobile: string, password: string = DEMO_PASSWORD): Promise<Response> {
    await this.mobile().fill(mobile);
    await this.password().fill(password);
    const answer = backendAnswer(this.page, this.app.backend, 'POST', '/auth/login');
    await button(this.page, 'ورود به حساب کاربری').click();
    return answer;
  }

  /** Signs in with a password and waits for the home dashboard; gives the token the backend issued. */
  async signIn(mobile: string, password: string = DEMO_PASSWORD): Promise<string> {
    const response = await this.submit(mobile, password);
    expect(response.status()).toBe(200);
    await new HomePage(this.page, this.app).waitForDashboard();
    return ((await response.json()) as { access_token: string }).access_token;
  }

  /** `open`, then `signIn`. */
  async openAndSignIn(mobile: string, password: string = DEMO_PASSWORD): Promise<string> {
    await this.open();
    return this.signIn(mobile, password);
  }
}
