/** Gateway prefix of the app's REST operations, leading slash included. */
export const MINI = '/kdx/qzPurchaseBusiness/appApi/mini/';
