export default function NotificationManagementPage() { return null; }
