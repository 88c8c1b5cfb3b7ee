/**
 * The demo activity log shown to the super administrator, newest first. Lines describe what
 * happened and never carry a token, a password, a one-time code or any other secret.
 */
export interface DemoLogLine {
  /**
   * The seeded lines count down from 12 to 1, matching the newest-first order. Nothing sorts the
   * list here, so a new newest line goes on top with id 13.
   */
  readonly id: number;
  /**
   * Each of the four levels occurs at least once in the seeded lines.
   */
  readonly level: 'INFO' | 'WARN' | 'ERROR' | 'DEBUG';
  readonly description: string;
  /**
   * Left out when no user is behind the line, as with the cache rebuild (7), the silent device (3)
   * and the backend start (1). In the seeded lines it comes and goes together with `usermobile`.
   */
  readonly username?: string;
  readonly usermobile?: string;
  readonly complexname?: string;
  readonly ip?: string;
  readonly createdat?: string;
}

/**
 * The freeze is shallow: the array itself can't be changed at run time, while the fields of each
 * line are guarded only by their `readonly` types.
 */
export const seededLogLines: readonly DemoLogLine[] = Object.freeze([
  { id: 12, level: 'INFO', description: 'User signed in', username: 'Sara Kazemi', usermobile: '09120000001', complexname: 'Nastaran Residence', ip: '192.168.1.20', createdat: '2024-09-26T08:15:00Z' },
  { id: 11, level: 'INFO', description: 'Charge issued for block 2', username: 'Hamid Rezaei', usermobile: '09120000003', complexname: 'Nastaran Residence', ip: '192.168.1.21', createdat: '2024-09-26T07:40:00Z' },
  { id: 10, level: 'WARN', description: 'Sign-in rejected: wrong credentials', username: 'Ali Moradi', usermobile: '09120000007', complexname: 'Noor Complex', ip: '10.0.0.14', createdat: '2024-09-25T22:05:00Z' },
  { id: 9, level: 'ERROR', description: 'Payment gateway did not answer', username: 'Ali Moradi', usermobile: '09120000007', complexname: 'Noor Complex', ip: '10.0.0.14', createdat: '2024-09-25T21:58:00Z' },
  { id: 8, level: 'INFO', description: 'App version 1.4.0 published', username: 'Super Admin', usermobile: '09120000001', ip: '127.0.0.1', createdat: '2024-09-25T12:00:00Z' },
  { id: 7, level: 'DEBUG', description: 'Dashboard cache rebuilt', ip: '127.0.0.1', createdat: '2024-09-25T11:30:00Z' },
  { id: 6, level: 'INFO', description: 'Maintenance request created', username: 'Maryam Ahmadi', usermobile: '09120000006', complexname: 'Sepid Towers', ip: '172.16.0.8', createdat: '2024-09-24T16:20:00Z' },
  { id: 5, level: 'WARN', description: 'SMS credit is running low', username: 'Hamid Rezaei', usermobile: '09120000003', complexname: 'Sepid Towers', ip: '172.16.0.9', createdat: '2024-09-24T09:10:00Z' },
  { id: 4, level: 'INFO', description: 'Password changed', username: 'Maryam Ahmadi', usermobile: '09120000006', complexname: 'Sepid Towers', ip: '172.16.0.8', createdat: '2024-09-23T18:45:00Z' },
  { id: 3, level: 'ERROR', description: 'Device 17 stopped reporting', complexname: 'Noor Complex', ip: '10.0.0.2', createdat: '2024-09-23T03:00:00Z' },
  { id: 2, level: 'INFO', description: 'Registration request approved', username: 'Super Admin', usermobile: '09120000001', complexname: 'Noor Complex', ip: '127.0.0.1' },
  { id: 1, level: 'DEBUG', description: 'Backend started', ip: '127.0.0.1', createdat: '2024-09-22T00:00:00Z' },
]);
