import { appConsts } from '../storage/app_consts';
import { ScreenState } from '../ui/screen_state';
import { setts, setts_import } from '../storage/settings';
import { checkServerText, errorText } from './replies';

/** One company of a cloud account, with its branches. */
export interface CloudCompany {
  companyid: number;
  companyname: string;
  branches?: { branch_id: number; branchname: string }[];
}

/**
 * The data sync screen's fields, loading state and error display, shared by its
 * operations (company and driver choice, session and login, the screen itself).
 */
export abstract class DataSyncBase extends ScreenState<boolean> {
  isLoading = false;
  loadingText = 'working nothing';
  isLoggedIn = false;
  /** The server field's text. */
  serverController = '';
  /** The bill number field's text. */
  orderNumberController = '';
  cloudUser = '';
  cloudPass = '';
  loginUser = '';
  loginPass = '';
  cloudServerHost = '';
  companies: CloudCompany[] | undefined = undefined;
  exportDone = false;
  message = '';

  /** The fields as the screen opens: what the settings hold (the password only with automatic login). */
  fillState(): void {
    const s = setts_import;
    this.serverController = s.import_server;
    this.orderNumberController = '';
    this.cloudUser = s.import_cloud_user;
    this.cloudPass = s.import_cloud_pass;
    this.loginUser = s.log_user;
    this.loginPass = setts.auto_login_to_server ? s.log_pass : '';
  }

  setIsLoading(flag: boolean, text: string): void {
    this.setState(() => {
      this.loadingText = text;
      this.isLoading = flag;
    });
  }

  onStartLoading(text: string): void {
    this.setIsLoading(true, text);
  }

  onStopLoading(): void {
    this.setIsLoading(false, '');
  }

  showError(text?: string): void {
    appConsts.toastError(undefined, errorText(text));
  }

  checkServer(): boolean {
    return checkServerText((t) => this.showError(t));
  }

  // Operations one part of the screen starts and another part carries out.
  abstract login(force: boolean): Promise<void>;
  abstract getCloudInfo(): Promise<boolean>;
  abstract callDialogDeleteData(): Promise<void>;
  abstract exportData(): Promise<boolean>;
}
