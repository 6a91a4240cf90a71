/** The paging request of a history read. */
export type TransactionLimitModel = {
  pageIndex: number;
  pageSize: number;
};

export const TransactionLimitModel = {
  /** The one page the app asks for: the newest ten claims. */
  firstPage(): TransactionLimitModel {
    return { pageIndex: 0, pageSize: 10 };
  },

  toJson(model: TransactionLimitModel): { pageIndex: number; pageSize: number } {
    return { pageIndex: model.pageIndex, pageSize: model.pageSize };
  },
};
