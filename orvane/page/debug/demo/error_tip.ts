// The global error tip lives with the app shell now.
export * from '@orvane/common/error_tip';
