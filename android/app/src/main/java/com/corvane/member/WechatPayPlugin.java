package com.corvane.member;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.modelpay.PayResp;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;

/**
 * WeChat Pay through the WeChat open SDK. `pay` takes the prepared payment as the service returns
 * it (appid, partnerid, prepayid, package, noncestr, timestamp, sign), hands it to the WeChat app,
 * and settles when WeChat answers through {@link com.corvane.member.wxapi.WXPayEntryActivity}:
 * resolved when paid, rejected with CANCELLED, NOT_INSTALLED or FAILED otherwise. The payment's
 * real state is what the service reports afterwards; this answer only ends the wait.
 */
@CapacitorPlugin(name = "WechatPay")
public class WechatPayPlugin extends Plugin {

    private static final Object lock = new Object();
    private static WechatPayPlugin active;
    private static IWXAPI api;
    private PluginCall pending;
    private String pendingPrepayId;

    /** The SDK handle registered for the app id of the last payment; null before the first one. */
    public static IWXAPI api() {
        synchronized (lock) {
            return api;
        }
    }

    @PluginMethod
    public void pay(PluginCall call) {
        String[] keys = { "appid", "partnerid", "prepayid", "package", "noncestr", "timestamp", "sign" };
        for (String key : keys) {
            String value = call.getString(key);
            if (value == null || value.isEmpty()) {
                call.reject("支付参数错误", "FAILED");
                return;
            }
        }
        String appId = call.getString("appid");
        IWXAPI wx = WXAPIFactory.createWXAPI(getContext(), appId, true);
        wx.registerApp(appId);
        if (!wx.isWXAppInstalled()) {
            call.reject("未安装微信", "NOT_INSTALLED");
            return;
        }

        PayReq req = new PayReq();
        req.appId = appId;
        req.partnerId = call.getString("partnerid");
        req.prepayId = call.getString("prepayid");
        req.packageValue = call.getString("package");
        req.nonceStr = call.getString("noncestr");
        req.timeStamp = call.getString("timestamp");
        req.sign = call.getString("sign");

        synchronized (lock) {
            if (pending != null) pending.reject("支付已取消", "CANCELLED");
            api = wx;
            active = this;
            pending = call;
            pendingPrepayId = req.prepayId;
        }
        call.setKeepAlive(true);
        if (!wx.sendReq(req)) settle(null, "微信支付调起失败", "FAILED");
    }

    /** Called by the entry activity with WeChat's answer to a payment. */
    public static void onPayResponse(BaseResp resp) {
        WechatPayPlugin plugin;
        synchronized (lock) {
            plugin = active;
        }
        if (plugin == null || !(resp instanceof PayResp)) return;
        plugin.answer((PayResp) resp);
    }

    private void answer(PayResp resp) {
        // An answer for another payment (an old one, or one this app did not ask for) settles nothing.
        synchronized (lock) {
            if (pendingPrepayId == null || !pendingPrepayId.equals(resp.prepayId)) return;
        }
        switch (resp.errCode) {
            case BaseResp.ErrCode.ERR_OK:
                settle(new JSObject(), null, null);
                break;
            case BaseResp.ErrCode.ERR_USER_CANCEL:
                settle(null, "用户取消支付", "CANCELLED");
                break;
            default:
                String message = resp.errStr != null && !resp.errStr.isEmpty() ? resp.errStr : "支付失败";
                settle(null, message, "FAILED");
        }
    }

    private void settle(JSObject result, String message, String code) {
        PluginCall call;
        synchronized (lock) {
            call = pending;
            pending = null;
            pendingPrepayId = null;
        }
        if (call == null) return;
        call.setKeepAlive(false);
        if (result != null) call.resolve(result);
        else call.reject(message, code);
        bridge.releaseCall(call);
    }
}
