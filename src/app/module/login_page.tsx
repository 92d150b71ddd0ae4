import { useRoute } from '../../toolkit/navigator/navigator_view';

/** Stands in for the login page until the account sign-in screens exist. */
export default function LoginPage() {
  const route = useRoute();
  return (
    <main className="placeholder-page">
      <h1>登录</h1>
      <p>登录页面即将上线。</p>
      <button type="button" className="placeholder-button" onClick={() => route.navigator.pop()}>
        返回
      </button>
    </main>
  );
}
