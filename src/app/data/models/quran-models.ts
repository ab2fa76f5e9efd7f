/** One sura heading of the Quran database (table `title`). */
export class QuranTitleModel {
  constructor(public id: number, public tit: string) {}
}

/** One Mushaf page of the Quran database (table `book`). */
export class QuranModel {
  constructor(
    public id: number,
    public hafs: string,
    public qaloon: string,
    public page: number,
    public part: number,
    public hezb: number,
    public rub: number,
    public soraName: string,
    public title: string,
    public partName: string,
    public search: string,
  ) {}
}
