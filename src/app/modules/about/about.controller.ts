import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../core/controller';
import { Get } from '../../core/locator';
import { failureText } from '../../data/database/failure';
import { networkGetAbout } from '../../../network/repository/network-get-about';
import { GlobalController, GLOBAL_TAG } from '../global_controller/global.controller';

/** Shown (with the retry button) when the server's about reply holds no text. */
export const ABOUT_NO_TEXT = 'لا يوجد نص للعرض';

/** The about screen: the about text held for the run, fetched once when it is not there yet. */
export class AboutController extends Controller {
  readonly globalController: GlobalController;
  errorText = '';

  constructor() {
    super();
    this.globalController = Get.find(GlobalController, GLOBAL_TAG);
    makeObservable(this, { errorText: observable });
  }

  override onInit(): void {
    if (this.globalController.aboutText === '') void this.getNetworkData();
  }

  async getNetworkData(): Promise<void> {
    runInAction(() => { this.errorText = ''; });
    try {
      const r = await networkGetAbout();
      if (!r.data) throw new Error(ABOUT_NO_TEXT);
      const text = r.data;
      runInAction(() => { this.globalController.aboutText = text; });
    } catch (e) {
      runInAction(() => { this.errorText = failureText(e) || ABOUT_NO_TEXT; });
    }
  }
}
